import type { Ctx } from '../context.js';
import { HttpError, bodyOf, MAX_ID } from '../lib/validate.js';
import { storedAddress } from '../present.js';
import { isUploadedPicture } from '../storage/uploads.js';

export interface NewEventFields {
  image: string | null;
  categoryId: number | null;
  cityId: number | null;
  /** Local wall-clock start, "YYYY-MM-DD HH:MM:00". */
  dateStart: string;
  duration: number;
  title: string;
  description: string;
  establishment: string;
}

function requiredText(body: Record<string, unknown>, key: string, label: string, max: number): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(422, `${label} é obrigatório.`);
  if (value.length > max) throw new HttpError(422, `${label} é longo demais.`);
  return value;
}

function optionalId(body: Record<string, unknown>, key: string, label: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0 || value > MAX_ID) {
    throw new HttpError(422, `${label} inválida.`);
  }
  return value;
}

/** "17/05/2021" and "21:30" to "2021-05-17 21:30:00", refusing days that don't exist. */
export function startOf(date: unknown, hour: unknown): string {
  const d = typeof date === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date) : null;
  if (!d) throw new HttpError(422, 'Data inválida: use dia/mês/ano.');
  const [, day, month, year] = d.map(Number) as [number, number, number, number];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    throw new HttpError(422, 'Data inválida.');
  }
  const h = typeof hour === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(hour) : null;
  if (!h) throw new HttpError(422, 'Hora inválida: use horas:minutos.');
  return `${d[3]}-${d[2]}-${d[1]} ${h[1]}:${h[2]}:00`;
}

/** `bases`: the ones our own picture addresses may carry (the request's, the default). */
export function readNewEvent(raw: unknown, ...bases: string[]): NewEventFields {
  const body = bodyOf(raw);
  const title = requiredText(body, 'title', 'O título', 200);
  const establishment = requiredText(body, 'establishment', 'O local', 200);
  const description = body.description ?? '';
  if (typeof description !== 'string' || description.length > 5000) throw new HttpError(422, 'Descrição inválida.');
  const image = body.image ?? null;
  if (image !== null && typeof image !== 'string') throw new HttpError(422, 'Imagem inválida.');
  // Only a picture uploaded here: no other site's address, no "javascript:" link.
  const picture = image === null || image === '' ? null : storedAddress(image, ...bases);
  if (picture !== null && !isUploadedPicture(picture)) throw new HttpError(422, 'Imagem inválida.');
  const duration = body.duration;
  if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 1 || duration > 168) {
    throw new HttpError(422, 'Duração inválida: informe de 1 a 168 horas.');
  }
  return {
    image: picture,
    categoryId: optionalId(body, 'category', 'Categoria'),
    cityId: optionalId(body, 'city', 'Cidade'),
    dateStart: startOf(body.date_start, body.hour_start),
    duration,
    title,
    description,
    establishment,
  };
}

/** The checked columns of an event sent by the app. */
export type EventColumns = Awaited<ReturnType<typeof eventColumns>>;

/** The checked columns of an event sent by the app: its fields, and a city and category that exist. */
export async function eventColumns(ctx: Ctx, raw: unknown, base: string) {
  // The picture's address is the upload's answer, at the origin the app reached then.
  const fields = readNewEvent(raw, base, ctx.settings.publicUrl);

  let geolat: string | null = null;
  let geolng: string | null = null;
  if (fields.cityId !== null) {
    const city = await ctx.db
      .selectFrom('cities')
      .select(['lat', 'lng'])
      .where('id', '=', fields.cityId)
      .executeTakeFirst();
    if (!city) throw new HttpError(422, 'Cidade desconhecida.');
    // The venue's own coordinates are unknown; the city's centre is the best guess.
    geolat = Number(city.lat).toFixed(6);
    geolng = Number(city.lng).toFixed(6);
  }
  if (fields.categoryId !== null) {
    const category = await ctx.db
      .selectFrom('categories')
      .select('id')
      .where('id', '=', fields.categoryId)
      .executeTakeFirst();
    if (!category) throw new HttpError(422, 'Categoria desconhecida.');
  }
  return {
    image: fields.image,
    title: fields.title,
    description: fields.description,
    date_start: fields.dateStart,
    duration: fields.duration,
    establishment: fields.establishment,
    geolat,
    geolng,
    city_id: fields.cityId,
    category_id: fields.categoryId,
  };
}

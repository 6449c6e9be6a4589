import { readStart } from '@marivel/contract/event_fields';
import type { Static } from 'typebox';
import type { Ctx } from '../context.js';
import { HttpError } from '../lib/validate.js';
import { storedAddress } from '../present.js';
import type { EventBody } from '../schemas/members.js';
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

/** "17/05/2021" and "21:30" to "2021-05-17 21:30:00", refusing days that don't exist. */
export function startOf(date: unknown, hour: unknown): string {
  const reading = readStart(date, hour);
  if ('refusal' in reading) throw new HttpError(422, reading.refusal);
  return reading.start;
}

/**
 * The fields of a new event, or the new fields of one, as its schema let them through: the
 * picture and the day checked further. `bases`: the ones our own picture addresses may carry
 * (the request's, the default).
 */
export function readNewEvent(body: Static<typeof EventBody>, ...bases: string[]): NewEventFields {
  const image = body.image ?? null;
  // Only a picture uploaded here: no other site's address, no "javascript:" link.
  const picture = image === null || image === '' ? null : storedAddress(image, ...bases);
  if (picture !== null && !isUploadedPicture(picture)) throw new HttpError(422, 'Imagem inválida.');
  return {
    image: picture,
    categoryId: body.category ?? null,
    cityId: body.city ?? null,
    dateStart: startOf(body.date_start, body.hour_start),
    duration: body.duration,
    title: body.title,
    description: body.description ?? '',
    establishment: body.establishment,
  };
}

/** The checked columns of an event sent by the app. */
export type EventColumns = Awaited<ReturnType<typeof eventColumns>>;

/** The checked columns of an event sent by the app: its fields, and a city and category that exist. */
export async function eventColumns(ctx: Ctx, body: Static<typeof EventBody>, base: string) {
  // The picture's address is the upload's answer, at the origin the app reached then.
  const fields = readNewEvent(body, base, ctx.settings.publicUrl);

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

import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, RaRecord } from 'react-admin';
import { API, fetchJson } from './http';

/** A picture picked in an image input and not yet sent. */
interface PickedPicture {
  rawFile: File;
}

/** What an image input holds: a picture to send, a shown address, or nothing. */
type PictureValue = PickedPicture | { src?: string } | string | null | undefined;

function isPicked(value: PictureValue): value is PickedPicture {
  return typeof value === 'object' && value !== null && 'rawFile' in value && value.rawFile instanceof File;
}

async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  const { json } = await fetchJson(`${API}/uploads`, { method: 'POST', body: form });
  return (json as { url: string }).url;
}

/** The address to store for a picture field: an uploaded picture's, the one shown, or none. */
export async function storedPictureAddress(value: PictureValue): Promise<string | null> {
  if (isPicked(value)) return uploadPicture(value.rawFile);
  if (typeof value === 'string') return value === '' ? null : value;
  return value?.src ?? null;
}

// Resources whose forms carry a picture in the `image` field.
const WITH_PICTURE = new Set(['artists', 'events']);

async function withPicture<T extends Partial<RaRecord>>(resource: string, data: T): Promise<T> {
  if (!WITH_PICTURE.has(resource) || !('image' in data)) return data;
  return { ...data, image: await storedPictureAddress(data.image as PictureValue) };
}

/** The fields of a form that differ from the record it was opened with. */
export function changedFields<T extends Partial<RaRecord>>(
  data: T,
  previous: Partial<RaRecord> | undefined,
): Partial<T> {
  if (!previous) return data;
  const changed: Partial<T> = {};
  for (const key of Object.keys(data) as (keyof T & string)[]) {
    if (JSON.stringify(data[key]) !== JSON.stringify(previous[key])) changed[key] = data[key];
  }
  return changed;
}

const rest = simpleRestProvider(API, fetchJson);

export const dataProvider: DataProvider = {
  ...rest,
  create: async (resource, params) =>
    rest.create(resource, { ...params, data: await withPicture(resource, params.data) }),
  // Only what the operator changed is sent, so the audit log tells what changed and
  // a field edited meanwhile by someone else is not written back.
  update: async (resource, params) =>
    rest.update(resource, {
      ...params,
      data: await withPicture(resource, changedFields(params.data, params.previousData)),
    }),
};

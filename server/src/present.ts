import type { UserRow } from './db/schema.js';

// The JSON shapes the app reads. Keys are the service's own, snake case.

export function publicAddress(publicUrl: string, stored: string | null): string | null {
  if (stored === null) return null;
  return stored.startsWith('/uploads/') ? publicUrl + stored : stored;
}

/**
 * Keeps our own picture addresses relative, so a new PUBLIC_URL, or another origin the
 * service is reached at, doesn't break them. `bases` are the ones the address may carry.
 */
export function storedAddress(address: string, ...bases: string[]): string {
  const base = bases.find((one) => address.startsWith(`${one}/uploads/`));
  return base === undefined ? address : address.slice(base.length);
}

export function presentUser(user: UserRow, publicUrl: string) {
  return {
    id: user.id,
    email: user.email,
    // The app never uses it, and a recovery secret has no place in a profile answer.
    recovery_key: null,
    image_profile: publicAddress(publicUrl, user.image_profile),
    social_name: user.social_name,
    cpf: user.cpf,
    contact: user.contact,
    date_of_birth: user.date_of_birth,
    created_at: user.created_at,
    updated_at: user.updated_at,
    access_group: user.access_group,
    display_key: user.display_key,
    activated: user.activated,
    betatester: user.betatester,
    city_id: user.city_id === null ? null : String(user.city_id),
  };
}

export interface CityJson {
  id: number;
  name: string;
  state: string;
  country: string;
  zone: string;
  activated: number;
}

export function presentCity(row: CityJson): CityJson {
  return {
    id: row.id,
    name: row.name,
    state: row.state,
    country: row.country,
    zone: row.zone,
    activated: row.activated,
  };
}

/*
 * Converts a city between decoded JSON and an object. Reading goes through the shared field
 * readers, so a missing or null field stays undefined while a wrongly typed one throws a
 * TypeError. Writing gives back the same six keys, with null for absent values.
 */
import type { JsonObject } from '../service/api_types';
import { asJsonObject, readInt, readText } from './json_fields';

/** A city that the service offers. */
export class CityModel {
  id?: number;
  name?: string;
  state?: string;
  country?: string;
  zone?: string;
  activated?: number;

  static fromJson(value: unknown): CityModel {
    const json = asJsonObject(value);
    const city = new CityModel();
    city.id = readInt(json, 'id');
    city.name = readText(json, 'name');
    city.state = readText(json, 'state');
    city.country = readText(json, 'country');
    city.zone = readText(json, 'zone');
    city.activated = readInt(json, 'activated');
    return city;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      state: this.state ?? null,
      country: this.country ?? null,
      zone: this.zone ?? null,
      activated: this.activated ?? null,
    };
  }
}

/*
 * Decodes a user from the service's JSON, encodes it back, and gives a short text form that shows
 * just the id. Decoding checks the type of each field through the shared readers, and encoding
 * writes fifteen keys whatever was absent. Field names match the JSON keys, snake case included.
 */
import type { JsonObject } from '../service/api_types';
import { asJsonObject, readInt, readText } from './json_fields';

/** A member as the service describes them. Every field may be absent. */
export class UserModel {
  id?: number;
  email?: string;
  recovery_key?: string;
  image_profile?: string;
  social_name?: string;
  cpf?: string;
  contact?: string;
  date_of_birth?: string;
  created_at?: string;
  updated_at?: string;
  access_group?: string;
  display_key?: string;
  activated?: number;
  betatester?: number;
  /**
   * A text, unlike the integer id of a city: a numeric 12 here makes decoding fail.
   */
  city_id?: string;

  /**
   * The first field of a wrong type throws, so a caller gets either a fully checked user or none.
   * An empty object is accepted and leaves every field undefined.
   */
  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value);
    const user = new UserModel();
    user.id = readInt(json, 'id');
    user.email = readText(json, 'email');
    user.recovery_key = readText(json, 'recovery_key');
    user.image_profile = readText(json, 'image_profile');
    user.social_name = readText(json, 'social_name');
    user.cpf = readText(json, 'cpf');
    user.contact = readText(json, 'contact');
    user.date_of_birth = readText(json, 'date_of_birth');
    user.created_at = readText(json, 'created_at');
    user.updated_at = readText(json, 'updated_at');
    user.access_group = readText(json, 'access_group');
    user.display_key = readText(json, 'display_key');
    user.activated = readInt(json, 'activated');
    user.betatester = readInt(json, 'betatester');
    user.city_id = readText(json, 'city_id');
    return user;
  }

  /**
   * Unlike toString, this carries the recovery key and personal fields, so its result is data to
   * pass on and not text to log.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      email: this.email ?? null,
      recovery_key: this.recovery_key ?? null,
      image_profile: this.image_profile ?? null,
      social_name: this.social_name ?? null,
      cpf: this.cpf ?? null,
      contact: this.contact ?? null,
      date_of_birth: this.date_of_birth ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      access_group: this.access_group ?? null,
      display_key: this.display_key ?? null,
      activated: this.activated ?? null,
      betatester: this.betatester ?? null,
      city_id: this.city_id ?? null,
    };
  }

  // Keeps the recovery key and personal numbers out of store text forms and logs.
  toString(): string {
    return `UserModel(id: ${this.id ?? 'null'})`;
  }
}

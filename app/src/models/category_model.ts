/*
 * Turns a decoded JSON value into a category and back. Missing and null fields both become
 * undefined on reading, and writing turns them into null again.
 */
import type { JsonObject } from '../service/api_types';
import { asJsonObject, readInt, readText } from './json_fields';

/** An event category. */
export class CategoryModel {
  id?: number;
  title?: string;

  static fromJson(value: unknown): CategoryModel {
    const json = asJsonObject(value);
    const category = new CategoryModel();
    category.id = readInt(json, 'id');
    category.title = readText(json, 'title');
    return category;
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, title: this.title ?? null };
  }
}

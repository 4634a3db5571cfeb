/*
 * Converts a category between its JSON record and a read-only object. `fromJson` checks the
 * fields, the constructor copies them, and `toJson` turns absent values into null.
 */
import type { JsonObject } from './json/types';
import { readStrictTextOrNone, readText } from './readingRules';

export interface CategoryFields {
  category_id?: string;
  category_name?: string;
  parent_id?: string;
}

export type CategoryJson = { category_id: string | null; category_name: string | null; parent_id: string | null };

/** One category of any catalogue (live, movies, series, extras). */
export class CategoryModel {
  readonly category_id?: string;
  readonly category_name?: string;
  readonly parent_id?: string;

  constructor(fields: CategoryFields) {
    this.category_id = fields.category_id;
    this.category_name = fields.category_name;
    this.parent_id = fields.parent_id;
  }

  /**
   * A number as `category_id` or `category_name` makes the read fail, and with it the list being
   * read; `parent_id` follows the separate `readText` rule.
   */
  static fromJson(json: JsonObject): CategoryModel {
    return new CategoryModel({
      category_id: readStrictTextOrNone(json.category_id, 'category_id'),
      category_name: readStrictTextOrNone(json.category_name, 'category_name'),
      parent_id: readText(json.parent_id),
    });
  }

  /**
   * All three keys are written, in this order, which the stored text keeps.
   */
  toJson(): CategoryJson {
    return {
      category_id: this.category_id ?? null,
      category_name: this.category_name ?? null,
      parent_id: this.parent_id ?? null,
    };
  }
}

// One post about a winning ticket.
import type { JsonObject } from './json';
import {
  nullableText,
  optionalBool,
  optionalText,
  requiredInt,
  requireObject,
} from './record_fields';

export class Winning {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly title: string,
    readonly content: string,
    readonly image: string | null,
    readonly approved: boolean,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(value: unknown): Winning {
    const json = requireObject(value, 'A winning');
    return new Winning(
      requiredInt(json, 'id'),
      optionalText(json, 'username', ''),
      optionalText(json, 'title', ''),
      optionalText(json, 'content', ''),
      nullableText(json, 'image'),
      optionalBool(json, 'approved', false),
      optionalText(json, 'created_at', ''),
      optionalText(json, 'updated_at', ''),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      title: this.title,
      content: this.content,
      image: this.image,
      approved: this.approved,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

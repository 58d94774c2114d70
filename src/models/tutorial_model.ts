// One tutorial of the "How to Use" list.
import { type JsonObject, textOf } from './json';

export class Tutorial {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly content: string,
    readonly imageUrl: string | null,
  ) {}

  /** Every member is taken by its text form; a missing one reads "null". */
  static fromJson(json: JsonObject): Tutorial {
    const image = json.image_url;
    return new Tutorial(
      textOf(json.id),
      textOf(json.type),
      textOf(json.title),
      textOf(json.content),
      image === undefined || image === null ? null : textOf(image),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      content: this.content,
      image_url: this.imageUrl,
    };
  }
}

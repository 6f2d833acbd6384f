import { JsonRecord } from './json';

/** A visitor's photo of a place. */
export class Photo {
  constructor(
    readonly id: string,
    readonly poiId: string | undefined,
    /** "PENDING" until moderated. */
    readonly status: string,
    readonly url: string | undefined,
    readonly thumbnail: string | undefined,
    readonly caption: string | undefined,
    readonly credit: string | undefined,
    readonly width: number | undefined,
    readonly height: number | undefined,
    readonly createdAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  // An upload answers before the files are public, so only the id and status are sure to be there.
  static fromJson(json: unknown): Photo {
    const r = JsonRecord.of(json, 'Photo');
    return new Photo(
      r.requiredText('id'),
      r.optionalText('poiId'),
      r.requiredText('status'),
      r.optionalText('url'),
      r.optionalText('thumbnail'),
      r.optionalText('caption'),
      r.optionalText('credit'),
      r.integer('width'),
      r.integer('height'),
      r.optionalText('createdAt'),
    );
  }
}

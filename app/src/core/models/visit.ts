import { JsonRecord } from './json';

/** One stamp of a place; a check-in answer also says whether it was new. */
export class Visit {
  constructor(
    readonly poiId: string,
    readonly routeId: string | undefined,
    /** ISO 8601 date-time, as the server wrote it. */
    readonly createdAt: string | undefined,
    /** false when the place was stamped before (check-in answers only; lists say false). */
    readonly created: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Visit {
    const r = JsonRecord.of(json, 'Visit');
    return new Visit(
      r.requiredText('poiId'),
      r.optionalText('routeId'),
      r.optionalText('createdAt'),
      r.flag('created'),
    );
  }
}

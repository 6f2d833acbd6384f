import type { JsonObject, ValueReader } from './json';
import { JsonRecord, RecordFormatError, isJsonObject, readNumber, readObject } from './json';
import { Localized } from './localized';
import { Media, Poi, RatingSummary, Tag } from './poi';

/** [longitude, latitude] in degrees, GeoJSON order. */
export type LngLat = readonly [number, number];

function readPositions(value: unknown, where: string): LngLat[] {
  if (!Array.isArray(value)) throw new RecordFormatError(`${where}: expected a list of positions`);
  return value.map((position: unknown, i) => {
    const at = `${where}[${i}]`;
    if (!Array.isArray(position) || position.length < 2) {
      throw new RecordFormatError(`${at}: expected a position of at least two numbers`);
    }
    return Object.freeze([readNumber(position[0], `${at}[0]`), readNumber(position[1], `${at}[1]`)] as const);
  });
}

/**
 * The line of a GeoJSON value: the first line of a FeatureCollection, a Feature's geometry, a
 * LineString, or a MultiLineString's lines joined; none for any other shape. Coordinates that are
 * not numbers throw, as a malformed route must fail.
 */
export function geoJsonLine(value: unknown, where = 'pathGeoJson'): LngLat[] | undefined {
  if (!isJsonObject(value)) return undefined;
  switch (value.type) {
    case 'FeatureCollection': {
      const features = value.features ?? [];
      if (!Array.isArray(features)) throw new RecordFormatError(`${where}.features: expected a list`);
      for (let i = 0; i < features.length; i++) {
        const line = geoJsonLine(features[i], `${where}.features[${i}]`);
        if (line) return line;
      }
      return undefined;
    }
    case 'Feature':
      return geoJsonLine(value.geometry, `${where}.geometry`);
    case 'LineString':
      return readPositions(value.coordinates, `${where}.coordinates`);
    case 'MultiLineString': {
      const lines = value.coordinates;
      if (!Array.isArray(lines))
        throw new RecordFormatError(`${where}.coordinates: expected a list of lines`);
      return lines.flatMap((line, i) => readPositions(line, `${where}.coordinates[${i}]`));
    }
    default:
      return undefined;
  }
}

export class RouteStop {
  constructor(
    readonly poi: Poi,
    readonly narration: Localized | undefined,
    readonly audio: Media | undefined,
    /** The narration's clip once per language; empty from servers that send only `audio`. */
    readonly audioTracks: readonly Media[] = Object.freeze([]),
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RouteStop {
    const r = JsonRecord.of(json, 'RouteStop');
    r.jsonInteger('position');
    const poi = r.required('poi', (value) => Poi.fromJson(readObject(value, 'RouteStop.poi')));
    const narration = Localized.optional(r.raw.narration);
    const audio = r.optional('audio', (value) => Media.fromJson(value));
    const audioTracks = r.list('audioTracks', (value) => Media.fromJson(value));
    r.validated('dwellMinutes', readNumber);
    return new RouteStop(poi, narration, audio, audioTracks);
  }
}

export class StorySection {
  constructor(
    readonly title: Localized | undefined,
    readonly body: Localized | undefined,
    /** Raw: "type" "POI" with "poiId", or "lat"/"lng", and an optional "zoom". */
    readonly focus: JsonObject | undefined,
    readonly media: readonly Media[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): StorySection {
    const r = JsonRecord.of(json, 'StorySection');
    r.jsonInteger('position');
    return new StorySection(
      Localized.optional(r.raw.title),
      Localized.optional(r.raw.body),
      r.optionalObject('focus'),
      r.list('media', (value) => Media.fromJson(value)),
    );
  }
}

export interface TourRouteFields {
  readonly id: string;
  readonly title: Localized;
  readonly summary?: Localized;
  readonly description?: Localized;
  readonly island?: string;
  readonly heroImage?: string;
  readonly heroCredit?: Localized;
  readonly difficulty?: number;
  readonly durationMinutes?: number;
  readonly distanceM?: number;
  readonly distanceM_fromUser?: number;
  /** The server's count; may differ from `stops.length` when stops are left out. */
  readonly stopCount: number;
  readonly isFeatured: boolean;
  readonly tags: readonly Tag[];
  readonly rating: RatingSummary;
  readonly stops: readonly RouteStop[];
  readonly sections: readonly StorySection[];
  readonly pathGeoJson?: JsonObject;
}

/** A curated day plan. */
export class TourRoute implements TourRouteFields {
  readonly id!: string;
  readonly title!: Localized;
  readonly summary?: Localized;
  readonly description?: Localized;
  readonly island?: string;
  readonly heroImage?: string;
  readonly heroCredit?: Localized;
  readonly difficulty?: number;
  readonly durationMinutes?: number;
  readonly distanceM?: number;
  readonly distanceM_fromUser?: number;
  readonly stopCount!: number;
  readonly isFeatured!: boolean;
  readonly tags!: readonly Tag[];
  readonly rating!: RatingSummary;
  readonly stops!: readonly RouteStop[];
  readonly sections!: readonly StorySection[];
  readonly pathGeoJson?: JsonObject;
  /** The route line, [lng, lat] pairs: the drawn path when it has two points or more, else the stops. */
  readonly pathPoints!: readonly LngLat[];

  /** Throws `RecordFormatError` when "pathGeoJson" holds a line with coordinates that are not numbers. */
  constructor(fields: TourRouteFields) {
    Object.assign(this, fields);
    const line = geoJsonLine(fields.pathGeoJson);
    const pathPoints =
      line && line.length > 1
        ? line
        : fields.stops.map((stop) => Object.freeze([stop.poi.lng, stop.poi.lat] as const));
    this.pathPoints = Object.freeze(pathPoints);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TourRoute {
    const r = JsonRecord.of(json, 'TourRoute');
    const id = r.requiredText('id');
    r.requiredText('slug');
    r.validated('contentVersion', readNumber);
    r.list('bbox', readNumber);
    return new TourRoute({
      id,
      title: Localized.fromJson(r.raw.title),
      summary: Localized.optional(r.raw.summary),
      description: Localized.optional(r.raw.description),
      island: r.optionalText('island'),
      heroImage: r.optionalText('heroImage'),
      heroCredit: Localized.optional(r.raw.heroCredit),
      difficulty: r.integer('difficulty'),
      durationMinutes: r.integer('durationMinutes'),
      distanceM: r.integer('distanceM'),
      distanceM_fromUser: r.integer('distanceM_fromUser'),
      stopCount: r.integerOr('stopCount', 0),
      isFeatured: r.flag('isFeatured'),
      tags: r.list('tags', (value) => Tag.fromJson(value)),
      rating: RatingSummary.fromJson(r.optional('rating', readObject)),
      stops: r.list('stops', (value) => RouteStop.fromJson(value)),
      sections: r.list('sections', (value) => StorySection.fromJson(value)),
      pathGeoJson: r.optionalObject('pathGeoJson'),
    });
  }
}

const readUserStop: ValueReader<Poi> = (value, where) => {
  const stop = JsonRecord.of(value, where);
  return stop.required('poi', (poi) => Poi.fromJson(readObject(poi, `${where}.poi`)));
};

/** A route the user put together from places. */
export class UserRoute {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly island: string | undefined,
    readonly isPublic: boolean,
    readonly stopCount: number,
    readonly distanceM: number | undefined,
    /** The places, in route order. */
    readonly stops: readonly Poi[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserRoute {
    const r = JsonRecord.of(json, 'UserRoute');
    return new UserRoute(
      r.requiredText('id'),
      r.requiredText('title'),
      r.optionalText('island'),
      r.flag('isPublic'),
      r.integerOr('stopCount', 0),
      r.integer('distanceM'),
      r.list('stops', readUserStop),
    );
  }
}

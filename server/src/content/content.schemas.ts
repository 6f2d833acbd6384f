// The content records as the app reads them. Content answers go out as ready bytes from the answer cache,
// so there these schemas only document; favourites, own routes and the offline manifest serialise with them.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

const components: TSchema[] = [];

/** A schema the document names once (components.schemas); routes and other schemas refer to it. */
function component<T extends TSchema>(id: string, schema: T) {
  components.push({ ...schema, $id: id });
  return Type.Unsafe<Static<T>>({ $ref: `${id}#` });
}

/** Registered with the app before any route (see `addSharedSchemas`). */
export const contentComponents: readonly TSchema[] = components;

const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/** Catalogue JSON kept as given (opening hours, GeoJSON, contact details). */
const Json = Type.Unknown();

export const Texts = Type.Record(Type.String(), Type.String(), {
  description: 'One text per language code, e.g. {"el": "…", "en": "…"}.',
});

/** The fields of a rating summary, for answers that add the caller's own part. */
export const ratingSummaryFields = {
  average: Nullable(Type.Number()),
  count: Type.Integer(),
  distribution: Type.Record(Type.String(), Type.Integer(), {
    description: 'Approved stars "1"…"5" → count',
  }),
};

export const RatingSummary = component(
  'RatingSummary',
  Type.Object(ratingSummaryFields, { description: 'Approved stars only.' }),
);

export const Category = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  name: Texts,
  icon: Nullable(Type.String()),
  color: Nullable(Type.String()),
});

const Tag = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  name: Texts,
  kind: Nullable(Type.String()),
});

const Product = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  name: Texts,
  island: Type.String(),
  image: Nullable(Type.String()),
  certification: Type.Array(Type.String()),
});

const Rendition = Type.Object({ name: Type.String(), url: Type.String() });

const Audio = Type.Object({
  id: Type.String(),
  kind: Type.Literal('AUDIO'),
  url: Type.String(),
  mime: Type.String(),
  language: Nullable(Type.String()),
  title: Nullable(Texts),
  renditions: Type.Array(Rendition),
});

const GalleryImage = Type.Object({
  id: Type.String(),
  kind: Type.Literal('IMAGE'),
  url: Type.String(),
  mime: Type.String(),
  renditions: Type.Array(Rendition),
});

const placeFields = {
  id: Type.String(),
  slug: Type.String(),
  source: Type.String(),
  island: Type.String(),
  title: Texts,
  description: Nullable(Texts),
  shortDescription: Nullable(Texts),
  longDescription: Nullable(Texts),
  area: Nullable(Texts),
  category: Nullable(Category),
  lat: Type.Number(),
  lng: Type.Number(),
  distanceM: Type.Optional(
    Type.Integer({ description: 'Metres from the asked position (near-me lists only).' }),
  ),
  visitMinutes: Nullable(Type.Number()),
  difficulty: Nullable(Type.Number()),
  isFeatured: Type.Boolean(),
  image: Nullable(Type.String()),
  thumbnail: Nullable(Type.String()),
  images: Type.Array(Type.String()),
  imageCards: Type.Array(Type.String()),
  imageCredits: Type.Array(Nullable(Texts)),
  tags: Type.Array(Tag),
  rating: RatingSummary,
  address: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  email: Nullable(Type.String()),
  website: Nullable(Type.String()),
  seasonalAvailability: Nullable(Type.String()),
  openingHours: Json,
  media: Type.Object({
    gallery: Type.Array(GalleryImage),
    audioGuides: Type.Array(Audio),
    videos: Type.Array(Json),
  }),
};
const place = <T extends TSchema>(related: T) =>
  Type.Object(
    { ...placeFields, related: Type.Array(related), products: Type.Array(Product) },
    { additionalProperties: true },
  );

/** A place as listed and as stop of a route; its related places are left out there. */
export const PlaceSummary = component('PlaceSummary', place(Json));

/** A place with its related places. */
export const Place = component('Place', place(PlaceSummary));

const SectionMedia = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  url: Type.String(),
  mime: Type.String(),
  language: Nullable(Type.String()),
  title: Nullable(Texts),
  renditions: Type.Array(Rendition),
});

/** A place as a listed route's stop: what a card and a place page's header draw. */
export const PlaceBrief = component(
  'PlaceBrief',
  Type.Object(
    {
      id: placeFields.id,
      slug: placeFields.slug,
      source: placeFields.source,
      island: placeFields.island,
      title: placeFields.title,
      area: placeFields.area,
      category: placeFields.category,
      lat: placeFields.lat,
      lng: placeFields.lng,
      visitMinutes: placeFields.visitMinutes,
      difficulty: placeFields.difficulty,
      isFeatured: placeFields.isFeatured,
      image: placeFields.image,
      thumbnail: placeFields.thumbnail,
      images: placeFields.images,
      imageCards: placeFields.imageCards,
      imageCredits: placeFields.imageCredits,
      rating: placeFields.rating,
    },
    { additionalProperties: true },
  ),
);

const routeFields = {
  id: Type.String(),
  slug: Type.String(),
  title: Texts,
  summary: Nullable(Texts),
  description: Nullable(Texts),
  island: Type.String(),
  heroImage: Nullable(Type.String()),
  heroCredit: Nullable(Texts),
  difficulty: Nullable(Type.Number()),
  durationMinutes: Nullable(Type.Number()),
  distanceM: Type.Number(),
  stopCount: Type.Integer(),
  contentVersion: Type.Integer(),
  isFeatured: Type.Boolean(),
  tags: Type.Array(Tag),
  bbox: Type.Array(Type.Number(), { description: '[west, south, east, north], or empty' }),
  rating: RatingSummary,
  pathGeoJson: Json,
};

/** A route as the routes list gives it; its own record (`Route`) has the full stops and the story. */
export const RouteListed = component(
  'RouteListed',
  Type.Object(
    {
      ...routeFields,
      stops: Type.Array(
        Type.Object({ position: Type.Integer(), poi: PlaceBrief, dwellMinutes: Nullable(Type.Number()) }),
      ),
    },
    { additionalProperties: true },
  ),
);

export const Route = component(
  'Route',
  Type.Object(
    {
      ...routeFields,
      stops: Type.Array(
        Type.Object({
          position: Type.Integer(),
          poi: PlaceSummary,
          narration: Nullable(Texts),
          audio: Nullable(Audio),
          audioTracks: Type.Array(Audio, { description: 'the narration once per language' }),
          dwellMinutes: Nullable(Type.Number()),
        }),
      ),
      sections: Type.Array(
        Type.Object({
          position: Type.Integer(),
          title: Nullable(Texts),
          body: Nullable(Texts),
          focus: Json,
          media: Type.Array(SectionMedia),
        }),
      ),
    },
    { additionalProperties: true },
  ),
);

export const Config = Type.Object({
  languages: Type.Array(Type.String()),
  islands: Type.Array(Type.String()),
  about: Texts,
  privacyPolicy: Texts,
  contact: Type.Record(Type.String(), Json),
  links: Type.Record(Type.String(), Json),
  features: Type.Object({ oauthGoogle: Type.Boolean() }),
  minAppVersion: Type.String(),
  oauth: Type.Object({ googleWebClientId: Type.Optional(Type.String()) }),
});

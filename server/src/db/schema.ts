// Row types of every table. Times are epoch milliseconds; flags are 0/1 so both dialects read them alike.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: string;
  device_id: string | null;
  is_anonymous: number;
  display_name: string | null;
  email: string | null;
  password_hash: string | null;
  locale: string | null;
  created_at: number;
  updated_at: number;
}

export interface IdentitiesTable {
  provider: string;
  issuer: string;
  subject: string;
  user_id: string;
  created_at: number;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  device_id: string | null;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface FavouritesTable {
  user_id: string;
  kind: string;
  item_id: string;
  created_at: number;
}

export interface VisitsTable {
  user_id: string;
  poi_id: string;
  route_id: string | null;
  created_at: number;
}

export interface UserRoutesTable {
  id: string;
  user_id: string;
  title: string;
  island: string | null;
  is_public: number;
  created_at: number;
  updated_at: number;
}

export interface UserRouteStopsTable {
  route_id: string;
  position: number;
  poi_id: string;
}

export interface CategoriesTable {
  id: string;
  slug: string;
  position: number;
  doc: string;
}

export interface TagsTable {
  id: string;
  slug: string;
  doc: string;
}

export interface ProductsTable {
  id: string;
  slug: string;
  island: string;
  doc: string;
}

export interface PoisTable {
  id: string;
  slug: string;
  island: string;
  category: string;
  lat: number;
  lng: number;
  is_featured: number;
  position: number;
  doc: string;
}

export interface RoutesTable {
  id: string;
  slug: string;
  island: string;
  is_featured: number;
  position: number;
  distance_m: number;
  stop_count: number;
  doc: string;
}

export interface RouteStopsTable {
  route_id: string;
  position: number;
  poi_id: string;
}

/** SQLite only: the R*Tree over place positions, written with the places. */
export interface PoiPositionsTable {
  id: Generated<number>;
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
  poi_id: string;
  category: string;
  position: number;
  lat: number;
  lng: number;
}

/** A place's list record as JSON bytes: `head` runs from after its opening brace to `"rating":`. */
export interface PoiCardsTable {
  poi_id: string;
  head: Buffer;
  tail: Buffer;
}

export interface ContentMetaTable {
  key: string;
  value: string;
}

export interface LimitCountersTable {
  key: string;
  count: number;
  reset_at: number;
}

export interface Database {
  users: UsersTable;
  identities: IdentitiesTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  favourites: FavouritesTable;
  visits: VisitsTable;
  user_routes: UserRoutesTable;
  user_route_stops: UserRouteStopsTable;
  categories: CategoriesTable;
  tags: TagsTable;
  products: ProductsTable;
  pois: PoisTable;
  poi_positions: PoiPositionsTable;
  poi_cards: PoiCardsTable;
  routes: RoutesTable;
  route_stops: RouteStopsTable;
  content_meta: ContentMetaTable;
  limit_counters: LimitCountersTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Session = Selectable<SessionsTable>;
// Generated is re-exported so later tables with serial keys keep one import site.
export type { Generated };

import type { TourRoute, UserRoute } from '../models';
import { foldText } from './fold';

/** Every language of a curated route's title, then the island name, folded. */
export function tourRouteSearchText(route: TourRoute, islandName: string): string {
  return foldText(`${route.title.texts.join(' ')} ${islandName}`);
}

/** A user route's title and the island name, folded. */
export function userRouteSearchText(route: UserRoute, islandName: string): string {
  return foldText(`${route.title} ${islandName}`);
}

import type { LngLat, Poi } from '../../core/models';
import type { MapCameraController } from './camera-controller';
import type { Insets } from './marker-rules';

export interface PoiMapViewProps {
  places: readonly Poi[];
  /** [longitude, latitude] pairs, as a route's path gives them. */
  path?: readonly LngLat[];
  userPosition?: { lat: number; lng: number };
  numbered?: boolean;
  routeStyle?: boolean;
  visited?: ReadonlySet<string>;
  /** Without it markers do not react to taps. */
  onPlaceTap?: (poi: Poi) => void;
  controller?: MapCameraController;
  fit?: boolean;
  /** Metres around the user position. */
  radius?: number;
  selectedId?: string;
  /** For maps inside a scrolling page: a one-finger drag scrolls the page. */
  compactGestures?: boolean;
  fitInset?: Insets;
  creditLift?: number;
  className?: string;
}

// The glyphs the place page and its photos add to the shared set, one per meaning.
import {
  add,
  basketOutline,
  callOutline,
  cameraOutline,
  checkmarkCircle,
  globeOutline,
  imageOutline,
  imagesOutline,
  leafOutline,
  locationOutline,
  mailOutline,
  ribbonOutline,
} from 'ionicons/icons';

export const PlaceIcons = {
  stamp: ribbonOutline,
  stamped: checkmarkCircle,
  call: callOutline,
  website: globeOutline,
  email: mailOutline,
  address: locationOutline,
  season: leafOutline,
  pages: imagesOutline,
  product: basketOutline,
  camera: cameraOutline,
  gallery: imageOutline,
  add,
} as const;

// One glyph per meaning, everywhere in the app.
import {
  alertCircleOutline,
  checkmarkCircle,
  closeOutline,
  flag,
  headsetOutline,
  locate,
  locationOutline,
  navigateOutline,
  pause,
  play,
  restaurant,
  shareSocialOutline,
  timeOutline,
  cloudDownloadOutline,
  walkOutline,
} from 'ionicons/icons';

export const Icons = {
  duration: timeOutline,
  distance: walkOutline,
  mapPin: locationOutline,
  locate,
  error: alertCircleOutline,
  close: closeOutline,
  stamped: checkmarkCircle,
  start: flag,
  meal: restaurant,
  download: cloudDownloadOutline,
  share: shareSocialOutline,
  directions: navigateOutline,
  audio: headsetOutline,
  play,
  pause,
} as const;

export type IconName = keyof typeof Icons;

// The compact player of a narrated audio file; one guide plays at a time in the whole app.
export { AudioGuidePlayer, type AudioGuidePlayerProps } from './audio-guide-player';
export { GuideController, clockText } from './guide-controller';
export { audioGuideChoice } from './audio-choice';

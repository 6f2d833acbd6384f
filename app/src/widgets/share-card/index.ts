// Routes, places and the passport shared as a 1080 × 1350 picture with a text and a link.
export {
  shareCard,
  prepareShareCard,
  shareOrigin,
  renderCardPng,
  linkIn,
  useShareContext,
  type ShareContext,
} from './share-card';
export { ShareFrame, ShareTitlePanel, ShareFact, CARD_WIDTH, CARD_HEIGHT } from './share-frame';
export type { ShareFrameProps, ShareTitlePanelProps } from './share-frame';

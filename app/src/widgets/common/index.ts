// The shared kit: formatters, leave-the-app and go-back helpers, category colours, the two list cards,
// the error view, the confirm dialog, small display pieces and the clip shapes (the CSS modules draw the
// same polygons). Screens of every feature use these.
export { formatDistance, formatDuration } from './format';
export { hexColour, categoryColor, MID_BLUE } from './category-color';
export { openExternal, openDirections, directionsUrl, safeExternalUrl } from './links';
export { goBack, LinkSafeBack } from './navigation';
export { Icons, type IconName } from './icons';
export { SkewClipper, SlantClipper, CornerClipper } from './clip-shapes';
export { ErrorRetry } from './error-retry';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { CategoryChip } from './category-chip';
export { Stars, StarGlyph, type StarsProps } from './stars';
export { DifficultyDots, filledDots } from './difficulty-dots';
export { Fact } from './fact';
export { PhotoCredit } from './photo-credit';
export { ProgressBar } from './progress-bar';
export { SegmentChip, type SegmentChipProps } from './segment-chip';
export { NetImage, type NetImageProps } from './net-image';
export { HtmlText, sanitizeHtml } from './html-text';
export { PoiCard, RouteCard, placeLine, type PoiCardProps } from './cards';
export { loadImageBlob } from './image-loader';
export { useConfirm, type Confirm, type ConfirmOptions } from './confirm-dialog';
export { FavButton, FAV_POP_MS, type FavButtonProps } from './fav-button';

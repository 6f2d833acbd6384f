// The brand marks, drawn in code from the palette: leaf, wordmark, island label, paper corner, star,
// tab-screen header, section title, photo disc and funding logos. Geometry lives in pure functions
// beside each mark so that it can be checked without a browser.
export { LeafMark, type LeafMarkProps } from './leaf-mark';
export {
  leafSegments,
  leafSeamOpacity,
  LEAF_CENTRE,
  LEAF_SEGMENTS,
  LEAF_SEAM_ENDS,
  type LeafSegmentDrawing,
  type LeafOptions,
  type Point,
} from './leaf-geometry';
export { WordMark, wordMarkLines, WORD_MARK_LINES, APP_DISPLAY_NAME, type WordMarkProps } from './word-mark';
export { IslandWedge, type IslandWedgeProps } from './island-wedge';
export {
  islandWedgeSize,
  ISLAND_WEDGE,
  type IslandWedgeSize,
  type TextMeasure,
} from './island-wedge-geometry';
export { measureDisplay800 } from './text-measure';
export { PaperWedge, type PaperWedgeProps } from './paper-wedge';
export { StarPainter, starPoints, type StarPainterProps } from './star';
export { BrandHeader, type BrandHeaderProps } from './brand-header';
export { SectionTitle } from './section-title';
export { PhotoBarDisc } from './photo-bar-disc';
export { FundingLogos, FUNDING_PROGRAMME, type FundingLogosProps } from './funding-logos';
export { easeOutCubic, clamp01 } from './easing';

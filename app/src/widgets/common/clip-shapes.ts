// The three clip shapes as CSS polygons over the element's own box (w = 100%, h = 100%).

/** A parallelogram whose top edge is shifted 9 to the right. */
export const SkewClipper = 'polygon(9px 0, 100% 0, calc(100% - 9px) 100%, 0 100%)';

/** A band whose top and bottom edges rise 22 from left to right. */
export const SlantClipper = 'polygon(0 22px, 100% 0, 100% calc(100% - 22px), 0 100%)';

/** The upper-left triangle. */
export const CornerClipper = 'polygon(0 0, 100% 0, 0 100%)';

// Ratings and comments of a place or a curated route: summary, the user's review, the comment list.
export { SocialSection, type SocialSectionProps } from './social-section';
export { StarRow } from './star-row';
export { canSend, formatCommentDate, initialOf, starFilled, REVIEW_MAX_CHARS } from './social-rules';

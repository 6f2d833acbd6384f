// The words of reviews and moderation, shared by routes, services and the table types.
export type ModerationStatus = 'PENDING' | 'APPROVED' | 'REJECTED';
export type ReviewKind = 'poi' | 'route';
export type ItemKind = 'comment' | 'rating' | 'photo';
export type Decision = 'APPROVED' | 'REJECTED';

// Folded-text search over places and routes held on the device: lower case, accents and a few
// special letters folded away, every typed word found anywhere in the text.
export * from './fold';
export * from './poi-search';
export * from './route-search';

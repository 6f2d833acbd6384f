export * from './fold';
export * from './poi-search';

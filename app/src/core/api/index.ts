export * from './api-client';
export * from './api-exception';
export * from './cache-store';
export * from './messages';

/** The backend client: transport and session, request wrappers, `ApiException`, messages, response cache. */
export * from './api-client';
export * from './api-exception';
export * from './cache-store';
export * from './messages';

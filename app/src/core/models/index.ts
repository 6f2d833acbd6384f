export * from './json';
export * from './localized';
export * from './poi';
export * from './tour-route';
export * from './remote-config';
export * from './passport';
export * from './me';

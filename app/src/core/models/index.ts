// The records the backend sends, built once from JSON by `fromJson` and only read afterwards.
// A record that breaks a type or required rule throws `RecordFormatError` and fails the whole answer.
export * from './json';
export * from './localized';
export * from './poi';
export * from './tour-route';
export * from './remote-config';
export * from './passport';
export * from './me';
export * from './visit';
export * from './photo';
export * from './favourite';

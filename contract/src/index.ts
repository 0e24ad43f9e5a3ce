// What the app may take at run time: limits, enumerations and the records written by hand. None
// of these modules imports TypeBox.
export * from './common';
export * from './failures';
export * from './news';
export * from './social';
export * from './chat';
export * from './socket';
export * from './schedule';
export * from './info';
export * from './admin';
export * from './audit';
export * from './notifications';
export * from './uploads';
export * from './endpoints';
export * from './moderation';

// The wire's records, each the type of its schema and written beside it: as types only, so that
// no schema reaches the app's bundle.
export type * from './schemas/account';
export type * from './schemas/admin';
export type * from './schemas/audit';
export type * from './schemas/auth';
export type * from './schemas/chat';
export type * from './schemas/common';
export type * from './schemas/info';
export type * from './schemas/moderation';
export type * from './schemas/news';
export type * from './schemas/notifications';
export type * from './schemas/schedule';
export type * from './schemas/social';
export type * from './schemas/uploads';

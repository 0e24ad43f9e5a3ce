// The schemas as values, for the server: `import { NewsPostSchema } from '@faculty/contract/schemas'`.
// The app never imports this module's values.
export * from './common';
export * from './auth';
export * from './news';
export * from './social';
export * from './notifications';
export * from './uploads';
export * from './info';
export * from './schedule';
export * from './admin';
export * from './audit';
export * from './chat';
export * from './moderation';
export * from './account';

export type { Role, User } from '@faculty/contract';

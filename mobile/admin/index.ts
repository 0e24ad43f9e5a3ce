// What other features may use of the administration folder.
export { canOpenAdmin } from './roles';

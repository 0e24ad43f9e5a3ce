export { isSafeLink, openLink } from './openLink';

import translation from './en.json';
import extra from './extra/en.json';

/** The English texts of both catalogues. */
export const english = { translation, extra };

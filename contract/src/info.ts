import type { Static } from '@sinclair/typebox';
import type {
  ContactCategorySchema,
  ContactItemSchema,
  FacultyInfoQuerySchema,
  FacultyInfoSchema,
  FaqItemSchema,
  GeneralContactSchema,
  OpeningHoursSchema,
  StudyProgramSchema,
  UsefulLinkSchema,
} from './schemas/info';

/** The icon kinds a useful link may carry; any other kind gets a plain link icon. */
export const LINK_ICON_KINDS = [
  'globe',
  'school',
  'laptop',
  'mail',
  'book',
  'library',
  'share-social',
  'document-text',
] as const;

// Each record is the type of its schema in ./schemas (documented there).

export type FacultyInfoQuery = Static<typeof FacultyInfoQuerySchema>;
export type GeneralContact = Static<typeof GeneralContactSchema>;
export type ContactItem = Static<typeof ContactItemSchema>;
export type ContactCategory = Static<typeof ContactCategorySchema>;
export type OpeningHours = Static<typeof OpeningHoursSchema>;
export type UsefulLink = Static<typeof UsefulLinkSchema>;
export type StudyProgram = Static<typeof StudyProgramSchema>;
export type FaqItem = Static<typeof FaqItemSchema>;
export type FacultyInfo = Static<typeof FacultyInfoSchema>;

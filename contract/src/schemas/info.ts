import { Type, type Static } from '@sinclair/typebox';

const Text = Type.String();
const OptText = Type.Optional(Type.String());

/**
 * Query of the faculty information: the language its texts come in. English for "en" in any
 * case or with a region ("en-GB"), Lithuanian for anything else or nothing.
 */
export const FacultyInfoQuerySchema = Type.Object({
  lang: Type.Optional(Type.String({ maxLength: 20 })),
});
export type FacultyInfoQuery = Static<typeof FacultyInfoQuerySchema>;

/** The faculty's own address, phone and e-mail. */
export const GeneralContactSchema = Type.Object({
  address: OptText,
  phone: OptText,
  email: OptText,
});
export type GeneralContact = Static<typeof GeneralContactSchema>;

/** A person or office in the contact directory. */
export const ContactItemSchema = Type.Object({
  /** Unique within its category. */
  name: Text,
  position: OptText,
  room: OptText,
  phone: OptText,
  email: OptText,
});
export type ContactItem = Static<typeof ContactItemSchema>;

/** A titled group of contacts. */
export const ContactCategorySchema = Type.Object({
  /** Unique within the directory. */
  category: Text,
  items: Type.Array(ContactItemSchema),
});
export type ContactCategory = Static<typeof ContactCategorySchema>;

/** A place and its opening hours. */
export const OpeningHoursSchema = Type.Object({
  /** Unique within the list. */
  place: Text,
  address: Text,
  /** The hours as one line of prose. */
  schedule: Text,
  note: OptText,
});
export type OpeningHours = Static<typeof OpeningHoursSchema>;

/** A useful web link. */
export const UsefulLinkSchema = Type.Object({
  /** Unique within the list. */
  url: Text,
  title: Text,
  /** One of the link icon kinds, or another text. */
  icon: Text,
});
export type UsefulLink = Static<typeof UsefulLinkSchema>;

/** A study programme of the faculty. */
export const StudyProgramSchema = Type.Object({
  /** Unique within the list. */
  name: Text,
  degree: Text,
  duration: Text,
});
export type StudyProgram = Static<typeof StudyProgramSchema>;

/** A question and its answer; both may hold HTML entities. */
export const FaqItemSchema = Type.Object({ q: Text, a: Text });
export type FaqItem = Static<typeof FaqItemSchema>;

/**
 * The faculty's contacts, hours, links, programmes and FAQ in one language. The server also
 * checks the editable information files against it.
 */
export const FacultyInfoSchema = Type.Object({
  general_contact: Type.Optional(GeneralContactSchema),
  contacts: Type.Array(ContactCategorySchema),
  hours: Type.Array(OpeningHoursSchema),
  links: Type.Array(UsefulLinkSchema),
  programs: Type.Array(StudyProgramSchema),
  faq: Type.Array(FaqItemSchema),
});
export type FacultyInfo = Static<typeof FacultyInfoSchema>;

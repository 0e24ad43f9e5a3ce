import { Type } from '@sinclair/typebox';

const Text = Type.String();
const OptText = Type.Optional(Type.String());

/**
 * Query of the faculty information: the language its texts come in. English for "en" in any
 * case or with a region ("en-GB"), Lithuanian for anything else or nothing.
 */
export const FacultyInfoQuerySchema = Type.Object({
  lang: Type.Optional(Type.String({ maxLength: 20 })),
});

/** The faculty's own address, phone and e-mail. */
export const GeneralContactSchema = Type.Object({
  address: OptText,
  phone: OptText,
  email: OptText,
});

/** A person or office in the contact directory. */
export const ContactItemSchema = Type.Object({
  /** Unique within its category. */
  name: Text,
  position: OptText,
  room: OptText,
  phone: OptText,
  email: OptText,
});

/** A titled group of contacts. */
export const ContactCategorySchema = Type.Object({
  /** Unique within the directory. */
  category: Text,
  items: Type.Array(ContactItemSchema),
});

/** A place and its opening hours. */
export const OpeningHoursSchema = Type.Object({
  /** Unique within the list. */
  place: Text,
  address: Text,
  /** The hours as one line of prose. */
  schedule: Text,
  note: OptText,
});

/** A useful web link. */
export const UsefulLinkSchema = Type.Object({
  /** Unique within the list. */
  url: Text,
  title: Text,
  /** One of the link icon kinds, or another text. */
  icon: Text,
});

/** A study programme of the faculty. */
export const StudyProgramSchema = Type.Object({
  /** Unique within the list. */
  name: Text,
  degree: Text,
  duration: Text,
});

/** A question and its answer; both may hold HTML entities. */
export const FaqItemSchema = Type.Object({ q: Text, a: Text });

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

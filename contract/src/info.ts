import type { Language } from './common';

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

/** Query of the faculty information: the language its texts come in. */
export interface FacultyInfoQuery {
  lang?: Language;
}

/** The faculty's own address, phone and e-mail. */
export interface GeneralContact {
  address?: string;
  phone?: string;
  email?: string;
}

/** A person or office in the contact directory. */
export interface ContactItem {
  /** Unique within its category. */
  name: string;
  position?: string;
  room?: string;
  phone?: string;
  email?: string;
}

/** A titled group of contacts. */
export interface ContactCategory {
  /** Unique within the directory. */
  category: string;
  items: ContactItem[];
}

/** A place and its opening hours. */
export interface OpeningHours {
  /** Unique within the list. */
  place: string;
  address: string;
  /** The hours as one line of prose. */
  schedule: string;
  note?: string;
}

/** A useful web link. */
export interface UsefulLink {
  /** Unique within the list. */
  url: string;
  title: string;
  /** One of the link icon kinds, or another text. */
  icon: string;
}

/** A study programme of the faculty. */
export interface StudyProgram {
  /** Unique within the list. */
  name: string;
  degree: string;
  duration: string;
}

/** A question and its answer; both may hold HTML entities. */
export interface FaqItem {
  q: string;
  a: string;
}

/** The faculty's contacts, hours, links, programmes and FAQ in one language. */
export interface FacultyInfo {
  general_contact?: GeneralContact;
  contacts: ContactCategory[];
  hours: OpeningHours[];
  links: UsefulLink[];
  programs: StudyProgram[];
  faq: FaqItem[];
}

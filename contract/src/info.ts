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

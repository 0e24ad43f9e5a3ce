import { TextStyles } from '../ui';
// The tests run as Android, which takes fonts.ts; lint resolves as the web build does.
// eslint-disable-next-line import/no-duplicates
import { FONTS } from './fonts';
// eslint-disable-next-line import/no-duplicates
import { FONTS as WEB_FONTS } from './fonts.web';

// A role whose family is not loaded at start-up would be drawn in the platform's own font.
describe('the text roles', () => {
  const roles = Object.entries(TextStyles);

  it.each(roles)('%s is set in a font loaded before anything is drawn', (_role, style) => {
    expect(Object.keys(FONTS)).toContain(style.fontFamily);
    expect(Object.keys(WEB_FONTS)).toContain(style.fontFamily);
  });
});

/*
 * Checks that the loading indicator written as plain HTML by the build script matches the one
 * React draws, so that replacing one with the other does not show. The script's values, text and
 * markup are fetched as JSON from a separate Node process, then compared with the styles of a
 * rendered LoadingSpinner. A change to the look on either side alone fails here.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { LoadingSpinner } from '../ui';
import { i18n } from '../core/i18n';

interface PageIndicator {
  look: {
    indicatorColor: string;
    cover: string;
    padding: number;
    textGap: number;
    textSize: number;
    textColor: string;
    fontFamily: string;
  };
  text: string;
  markup: string;
}

// The page's indicator is written by a build script (an ES module run by Node).
function pageIndicator(): PageIndicator {
  // JSON.stringify turns the path into a quoted, escaped literal that can stand inside the
  // import() call.
  const module = JSON.stringify(path.join(__dirname, 'fontLoadingScreen.mjs'));
  const script = `import(${module}).then((m) => process.stdout.write(JSON.stringify({ look: m.LOOK, text: m.loadingText(), markup: m.fontLoadingMarkup(m.loadingText()) })))`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  ) as PageIndicator;
}

it('draws what the root layout draws while the fonts load: the covering indicator, its text and look', async () => {
  const page = pageIndicator();
  // The app starts in Lithuanian and shows the catalogue's text.
  await i18n.changeLanguage('lt');
  expect(page.text).toBe(i18n.t('common.loadingFonts'));
  expect(page.markup).toContain(`>${page.text}</div>`);
  // The markup escapes &, quotes and angle brackets, so the plain text is found only while it has
  // none of these.
  expect(page.markup).toContain(`aria-label="${page.text}"`);

  render(<LoadingSpinner overlay text={page.text} />);
  // A style may be a nested array; flattening merges it into one object whose fields can be
  // compared.
  const cover = StyleSheet.flatten(screen.getByTestId('loading-spinner').props.style);
  const text = StyleSheet.flatten(screen.getByText(page.text).props.style);
  expect({
    cover: cover.backgroundColor,
    padding: cover.padding,
    indicatorColor: screen.UNSAFE_getByType(ActivityIndicator).props.color,
    textGap: text.marginTop,
    textSize: text.fontSize,
    textColor: text.color,
    fontFamily: text.fontFamily,
  }).toEqual({
    cover: page.look.cover,
    padding: page.look.padding,
    indicatorColor: page.look.indicatorColor,
    textGap: page.look.textGap,
    textSize: page.look.textSize,
    textColor: page.look.textColor,
    fontFamily: page.look.fontFamily,
  });
  // It covers the whole screen, above the rest, as the overlay does.
  expect(cover).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
  // "inset:0" is the CSS shorthand for the four zero sides checked above.
  expect(page.markup).toMatch(/^<div [^>]*style="position:absolute;inset:0;/);
});

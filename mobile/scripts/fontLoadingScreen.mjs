// The start-up's font-loading indicator drawn by the page itself, in its first bytes: the same
// covering busy indicator with the same text as the root layout shows until the fonts are loaded
// (ui/LoadingSpinner with `overlay`), so that the screen is not blank while the script loads and
// runs. It sits inside the root element, which React empties when it draws the app's own
// indicator there: the two look alike, so the hand-over does not show. A test checks these
// values against the theme and the catalogue.
import fs from 'node:fs';
import path from 'node:path';

const MOBILE_DIR = path.join(path.dirname(new URL(import.meta.url).pathname), '..');

export const LOOK = {
  indicatorColor: '#7B003F', // BrandColors.primary
  indicatorSize: 36, // a large ActivityIndicator on the web
  cover: 'rgba(255, 255, 255, 0.8)', // SemanticColors.overlayLight
  padding: 24, // Spacing.lg
  textGap: 16, // Spacing.md
  textSize: 16,
  textColor: '#616161', // BrandColors.text.secondary
  fontFamily: 'Raleway-Regular', // Typography.fontFamily.regular
};

/** The start-up's text, "common.loadingFonts" of the first catalogue: the app starts in Lithuanian. */
export function loadingText() {
  const catalogue = JSON.parse(
    fs.readFileSync(path.join(MOBILE_DIR, 'core', 'i18n', 'lt.json'), 'utf8'),
  );
  return catalogue.common.loadingFonts;
}

const escapeText = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const FONT_FORMATS = { ttf: 'truetype', otf: 'opentype', woff: 'woff', woff2: 'woff2' };

/** A <style> for the head: the text's font (the file at `fontHref`) and the spinning. */
export function fontLoadingStyle(fontHref) {
  const format = FONT_FORMATS[/\.([a-z0-9]+)$/i.exec(fontHref)?.[1].toLowerCase()] ?? 'truetype';
  const face = `@font-face{font-family:"${LOOK.fontFamily}";src:url("${fontHref}") format("${format}");font-display:swap}`;
  return `<style data-font-loading>${face}@keyframes font-loading-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}</style>`;
}

/** The indicator's markup, for inside the root element. */
export function fontLoadingMarkup(text) {
  const circle = (style) =>
    `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" style="${style}"></circle>`;
  const label = escapeText(text);
  return (
    `<div data-font-loading role="progressbar" aria-label="${label}" style="position:absolute;inset:0;` +
    `display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:border-box;` +
    `padding:${LOOK.padding}px;background-color:${LOOK.cover};z-index:1000">` +
    `<div style="width:${LOOK.indicatorSize}px;height:${LOOK.indicatorSize}px;` +
    `animation:font-loading-spin 0.75s linear infinite">` +
    `<svg height="100%" viewBox="0 0 32 32" width="100%">` +
    circle(`stroke:${LOOK.indicatorColor};opacity:0.2`) +
    circle(`stroke:${LOOK.indicatorColor};stroke-dasharray:80;stroke-dashoffset:60`) +
    `</svg></div>` +
    `<div dir="auto" style="margin-top:${LOOK.textGap}px;font-size:${LOOK.textSize}px;` +
    `color:${LOOK.textColor};font-family:${LOOK.fontFamily};white-space:pre-wrap">${label}</div>` +
    `</div>`
  );
}

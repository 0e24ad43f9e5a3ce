// Draws the app's icons, splash image and favicon from the emblem the welcome page draws
// (accounts/FacultyLogo.tsx), white on the brand colour, into assets/brand/.
//
//   npm run assets:brand --workspace mobile
//
// The emblem is read from the component's own JSX, so the pictures cannot drift from the drawing
// the app shows; a shape or attribute this script does not know stops it instead of being dropped.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import ts from 'typescript';

const MOBILE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(MOBILE_DIR, 'accounts', 'FacultyLogo.tsx');
const OUT_DIR = path.join(MOBILE_DIR, 'assets', 'brand');
/** The web build's root: what `public/` holds is copied there as it is. */
const PUBLIC_DIR = path.join(MOBILE_DIR, 'public');

export const BRAND = '#7B003F';
const WHITE = '#FFFFFF';

const ELEMENTS = { Path: 'path', Rect: 'rect', Ellipse: 'ellipse', Circle: 'circle' };
const ATTRIBUTES = {
  d: 'd',
  x: 'x',
  y: 'y',
  width: 'width',
  height: 'height',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  rx: 'rx',
  ry: 'ry',
  fill: 'fill',
  stroke: 'stroke',
  strokeWidth: 'stroke-width',
};
// The component's own props and the accessibility ones: not part of the picture.
const SVG_ROOT_IGNORED = new Set([
  'width',
  'height',
  'accessibilityRole',
  'accessibilityLabel',
  'testID',
]);

/** The emblem as { viewBox: [x, y, w, h], shapes: SVG markup with `currentColor` for the ink }. */
export function readEmblem(file = SOURCE) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  let root;
  const visit = (node) => {
    if (root) return;
    if (ts.isJsxElement(node) && node.openingElement.tagName.getText(source) === 'Svg') root = node;
    else ts.forEachChild(node, visit);
  };
  visit(source);
  if (!root) throw new Error(`${file}: no <Svg> element found`);

  let viewBox;
  for (const attr of root.openingElement.attributes.properties) {
    const name = attr.name.getText(source);
    if (name === 'viewBox')
      viewBox = attributeValue(attr, source)
        .split(/[\s,]+/)
        .map(Number);
    else if (!SVG_ROOT_IGNORED.has(name)) throw new Error(`${file}: unknown <Svg> prop ${name}`);
  }
  if (!viewBox || viewBox.length !== 4 || viewBox.some((n) => !Number.isFinite(n)))
    throw new Error(`${file}: the <Svg> element has no usable viewBox`);

  const shapes = [];
  for (const child of root.children) {
    if (ts.isJsxText(child) && child.text.trim() === '') continue;
    if (!ts.isJsxSelfClosingElement(child))
      throw new Error(`${file}: unexpected content inside <Svg>: ${child.getText(source)}`);
    const tag = ELEMENTS[child.tagName.getText(source)];
    if (!tag) throw new Error(`${file}: unknown shape <${child.tagName.getText(source)}>`);
    const parts = [];
    for (const attr of child.attributes.properties) {
      const name = attr.name.getText(source);
      const svgName = ATTRIBUTES[name];
      if (!svgName) throw new Error(`${file}: unknown attribute ${name} on <${tag}>`);
      parts.push(`${svgName}="${attributeValue(attr, source)}"`);
    }
    shapes.push(`<${tag} ${parts.join(' ')}/>`);
  }
  if (shapes.length === 0) throw new Error(`${file}: the <Svg> element has no shapes`);
  return { viewBox, shapes: shapes.join('') };
}

/** A literal value, or `currentColor` for the component's colour prop. */
function attributeValue(attr, source) {
  const init = attr.initializer;
  if (init && ts.isStringLiteral(init)) return init.text;
  if (init && ts.isJsxExpression(init) && init.expression) {
    const expr = init.expression;
    if (ts.isNumericLiteral(expr)) return expr.text;
    if (ts.isStringLiteral(expr)) return expr.text;
    if (ts.isIdentifier(expr) && expr.text === 'color') return 'currentColor';
  }
  throw new Error(`unsupported value for ${attr.name.getText(source)}: ${attr.getText(source)}`);
}

/**
 * An SVG of the given size with the emblem `emblemWidth` wide, centred, in `ink`, over
 * `background` (none: transparent).
 */
export function composeSvg(emblem, { width, height, emblemWidth, ink, background }) {
  const [vx, vy, vw, vh] = emblem.viewBox;
  const scale = emblemWidth / vw;
  const left = (width - vw * scale) / 2 - vx * scale;
  const top = (height - vh * scale) / 2 - vy * scale;
  const backdrop = background
    ? `<rect x="0" y="0" width="${width}" height="${height}" fill="${background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${backdrop}` +
    `<g color="${ink}" transform="translate(${round(left)} ${round(top)}) scale(${round(scale)})">` +
    `${emblem.shapes}</g></svg>`
  );
}

/** The sizes of the web build's favicon.ico, as the export's own icon has them. */
export const FAVICON_SIZES = [16, 32, 48];

const round = (n) => Math.round(n * 10000) / 10000;

/**
 * Each output and how it is drawn. Android's adaptive icon shows only a circle of 66 of its 108
 * units, so its emblem stays inside that circle; the notification icon is white on transparent
 * because Android draws only its alpha, tinted.
 */
export const OUTPUTS = [
  // Legacy launcher icon and the store listing: full-bleed brand square.
  { file: 'icon.png', width: 1024, height: 1024, emblemWidth: 700, background: BRAND },
  { file: 'adaptive-icon.png', width: 1024, height: 1024, emblemWidth: 540 },
  { file: 'adaptive-monochrome.png', width: 1024, height: 1024, emblemWidth: 540 },
  { file: 'notification-icon.png', width: 96, height: 96, emblemWidth: 88 },
  // The splash image is the bare emblem; the splash screen's colour is the brand colour.
  { file: 'splash-icon.png', width: 1024, height: 483, emblemWidth: 1024 },
  { file: 'favicon.png', width: 192, height: 192, emblemWidth: 160, background: BRAND },
  // The same picture drawn at the sizes of the web build's favicon.ico, which holds them as PNG
  // (scripts/finishWebBuild.mjs): a few hundred bytes each, where the export's own icon of the
  // picture above holds uncompressed bitmaps (14.5 KB).
  ...FAVICON_SIZES.map((size) => ({
    file: `favicon-${size}.png`,
    width: size,
    height: size,
    emblemWidth: (size * 160) / 192,
    background: BRAND,
  })),
  // The web app's icons (its manifest names them), served from the web build's root; the emblem
  // stays inside the safe circle, so that a launcher may mask them ("maskable").
  {
    file: 'icons/icon-192.png',
    site: true,
    width: 192,
    height: 192,
    emblemWidth: 120,
    background: BRAND,
  },
  {
    file: 'icons/icon-512.png',
    site: true,
    width: 512,
    height: 512,
    emblemWidth: 320,
    background: BRAND,
  },
];

/** Draws the pictures into `outDir`, and the web app's icons into `publicDir`. */
export async function generate(outDir = OUT_DIR, publicDir = PUBLIC_DIR) {
  const emblem = readEmblem();
  fs.mkdirSync(outDir, { recursive: true });
  for (const output of OUTPUTS) {
    const svg = composeSvg(emblem, { ...output, ink: WHITE });
    const target = path.join(output.site ? publicDir : outDir, output.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(target);
    console.log(`wrote ${path.relative(MOBILE_DIR, target)} (${output.width}x${output.height})`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Usage: generateBrandAssets.mjs [BRAND_DIR [PUBLIC_DIR]]
  const [outDir, publicDir] = process.argv.slice(2).map((dir) => path.resolve(dir));
  await generate(outDir ?? OUT_DIR, publicDir ?? PUBLIC_DIR);
}

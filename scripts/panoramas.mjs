// Draws the route's eight panoramas: synthetic, seamless at the left and right edges (one full
// turn), 2:1, with the target room's door and sign at its azimuth and a faint degree scale, so
// that anyone can check that the app's arrow points the right way. Usage:
//   node scripts/panoramas.mjs [--width 4096] [--out mobile/assets/navigation]
// The route (pictures, directions, room names) is read from route.json in the output folder.
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';

const args = process.argv.slice(2);
const arg = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const root = path.resolve(import.meta.dirname, '..');
const outDir = path.resolve(arg('--out', path.join(root, 'mobile/assets/navigation')));
const WIDTH = Math.min(4096, Number(arg('--width', '4096')));
const HEIGHT = WIDTH / 2;
const QUALITY = 82;

// A 5 x 7 pixel font: each glyph is seven rows of five bits, most significant bit on the left.
const FONT = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  0: [14, 17, 19, 21, 25, 17, 14],
  1: [4, 12, 4, 4, 4, 4, 14],
  2: [14, 17, 1, 2, 4, 8, 31],
  3: [30, 1, 1, 14, 1, 1, 30],
  4: [2, 6, 10, 18, 31, 2, 2],
  5: [31, 16, 30, 1, 1, 17, 14],
  6: [6, 8, 16, 30, 17, 17, 14],
  7: [31, 1, 2, 4, 8, 8, 8],
  8: [14, 17, 17, 14, 17, 17, 14],
  9: [14, 17, 17, 15, 1, 2, 12],
  '.': [0, 0, 0, 0, 0, 12, 12],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '°': [12, 18, 12, 0, 0, 0, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};
// Lithuanian letters are drawn as their base letter with a mark above or below.
const MARKS = {
  Ą: ['A', 'ogonek'],
  Č: ['C', 'caron'],
  Ę: ['E', 'ogonek'],
  Ė: ['E', 'dot'],
  Į: ['I', 'ogonek'],
  Š: ['S', 'caron'],
  Ų: ['U', 'ogonek'],
  Ū: ['U', 'macron'],
  Ž: ['Z', 'caron'],
};

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = Buffer.alloc(width * height * 4, 255);
  }
  /** Every x wraps round, so that a shape over the seam continues on the other side. */
  set(x, y, [r, g, b], alpha = 1) {
    if (y < 0 || y >= this.height) return;
    const wx = ((Math.round(x) % this.width) + this.width) % this.width;
    const i = (Math.round(y) * this.width + wx) * 4;
    const d = this.data;
    d[i] = d[i] * (1 - alpha) + r * alpha;
    d[i + 1] = d[i + 1] * (1 - alpha) + g * alpha;
    d[i + 2] = d[i + 2] * (1 - alpha) + b * alpha;
    d[i + 3] = 255;
  }
  rect(x0, y0, w, h, colour, alpha = 1) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y += 1)
      for (let x = Math.floor(x0); x < x0 + w; x += 1) this.set(x, y, colour, alpha);
  }
  text(str, cx, top, scale, colour, alpha = 1) {
    const glyphs = [...str.toUpperCase()];
    const advance = 6 * scale;
    let x = cx - (glyphs.length * advance - scale) / 2;
    for (const ch of glyphs) {
      const [base, mark] = MARKS[ch] ?? [FONT[ch] ? ch : ' ', null];
      FONT[base].forEach((bits, row) => {
        for (let col = 0; col < 5; col += 1)
          if (bits & (16 >> col))
            this.rect(x + col * scale, top + row * scale, scale, scale, colour, alpha);
      });
      const s = scale;
      if (mark === 'caron') {
        this.rect(x + s, top - 2 * s, s, s, colour, alpha);
        this.rect(x + 3 * s, top - 2 * s, s, s, colour, alpha);
        this.rect(x + 2 * s, top - s, s, s, colour, alpha);
      }
      if (mark === 'dot') this.rect(x + 2 * s, top - 2 * s, s, s, colour, alpha);
      if (mark === 'macron') this.rect(x + s, top - 2 * s, 3 * s, s, colour, alpha);
      if (mark === 'ogonek') {
        this.rect(x + 3 * s, top + 7 * s, s, s, colour, alpha);
        this.rect(x + 4 * s, top + 8 * s, s, s, colour, alpha);
      }
      x += advance;
    }
    return glyphs.length * advance;
  }
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const hsl = (h, s, l) => {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  return [0, 8, 4].map((n) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)))),
  );
};
const BRAND = [123, 0, 63];
const WHITE = [255, 255, 255];
const INK = [30, 30, 36];

/** x of an azimuth in degrees. */
const xOf = (deg) => (deg / 360) * WIDTH;

function drawPanorama(step, index) {
  const c = new Canvas(WIDTH, HEIGHT);
  const u = HEIGHT / 1024; // drawing unit: 1 at 2048 x 1024
  const horizon = HEIGHT * 0.55;
  const ceilingLine = HEIGHT * 0.22;
  const wall = hsl((index * 47 + 20) % 360, 0.25, 0.78);
  const wallDark = hsl((index * 47 + 20) % 360, 0.25, 0.7);
  const ceiling = [236, 236, 232];
  const floor = hsl((index * 47 + 200) % 360, 0.12, 0.42);

  // Ceiling, walls and floor: bands that depend on the height only, so the edges meet.
  for (let y = 0; y < HEIGHT; y += 1) {
    let colour;
    if (y < ceilingLine) colour = mix([250, 250, 248], ceiling, y / ceilingLine);
    else if (y < horizon) colour = mix(wall, wallDark, (y - ceilingLine) / (horizon - ceilingLine));
    else colour = mix(floor, mix(floor, INK, 0.5), (y - horizon) / (HEIGHT - horizon));
    c.rect(0, y, WIDTH, 1, colour);
  }
  // Pillars every 45 degrees and ceiling lamps between them: regular, so one full turn repeats.
  for (let deg = 22.5; deg < 360; deg += 45) {
    c.rect(xOf(deg) - 10 * u, ceilingLine, 20 * u, horizon - ceilingLine, wallDark);
    c.rect(xOf(deg + 22.5) - 40 * u, ceilingLine - 30 * u, 80 * u, 10 * u, [255, 252, 230]);
  }
  c.rect(0, horizon - 6 * u, WIDTH, 6 * u, mix(wallDark, INK, 0.4)); // skirting board
  for (let deg = 0; deg < 360; deg += 15)
    c.rect(
      xOf(deg),
      horizon,
      2 * u,
      HEIGHT - horizon,
      floor.map((v) => v - 12),
    );

  // The target: a door with its sign, centred on the azimuth, and a marking on the floor.
  const doorX = xOf(step.targetAzimuth);
  const doorW = 90 * u;
  const doorTop = ceilingLine + 55 * u;
  c.rect(
    doorX - doorW / 2 - 8 * u,
    doorTop - 8 * u,
    doorW + 16 * u,
    horizon - doorTop + 2 * u,
    INK,
  );
  c.rect(doorX - doorW / 2, doorTop, doorW, horizon - doorTop - 6 * u, [120, 78, 44]);
  c.rect(doorX + doorW / 2 - 22 * u, doorTop + 130 * u, 10 * u, 24 * u, [220, 200, 120]);
  const scale = Math.max(2, Math.round(3 * u));
  const signTop = ceilingLine - 2 * u;
  const label = `${step.name}`;
  const labelWidth = [...label].length * 6 * scale;
  c.rect(
    doorX - labelWidth / 2 - 14 * u,
    signTop - 12 * u,
    labelWidth + 28 * u,
    7 * scale + 38 * u,
    BRAND,
  );
  c.text(label, doorX, signTop + 6 * u, scale, WHITE);
  for (let k = 0; k < 6; k += 1)
    c.rect(
      doorX - (20 - k * 3) * u,
      horizon + (60 + k * 40) * u,
      (40 - k * 6) * u,
      14 * u,
      [255, 200, 0],
      0.8,
    );

  // A faint degree scale along the floor line: a tick every 10 degrees, numbers every 30.
  const faint = [255, 255, 255];
  for (let deg = 0; deg < 360; deg += 10) {
    const long = deg % 30 === 0;
    c.rect(xOf(deg) - u, horizon + 4 * u, 2 * u, (long ? 26 : 12) * u, faint, 0.45);
    // The number stands just right of its tick, not centred on it: the app opens each picture at
    // its left edge, where a centred "0°" would be cut in half by the window's edge.
    if (long) {
      const scale = Math.max(1, Math.round(2 * u));
      const label = `${deg}°`;
      const width = [...label].length * 6 * scale - scale;
      c.text(label, xOf(deg) + 3 * u + width / 2, horizon + 36 * u, scale, faint, 0.45);
    }
  }
  // Say what this is, so nobody takes it for a photograph.
  for (let deg = 90; deg < 360; deg += 180)
    c.text(
      `SYNTHETIC PANORAMA ${step.picture.replace('.jpg', '')} - STEP ${index + 1}`,
      xOf(deg + (step.targetAzimuth % 90)),
      40 * u,
      Math.max(1, Math.round(2 * u)),
      INK,
      0.35,
    );

  return jpeg.encode({ data: c.data, width: WIDTH, height: HEIGHT }, QUALITY).data;
}

const route = JSON.parse(fs.readFileSync(path.join(outDir, 'route.json'), 'utf8'));
for (const [index, step] of route.steps.entries()) {
  const bytes = drawPanorama(step, index);
  fs.writeFileSync(path.join(outDir, step.picture), bytes);
  console.log(
    `${step.picture}: ${WIDTH} x ${HEIGHT}, ${(bytes.length / 1024).toFixed(0)} KB, door at ${step.targetAzimuth}°`,
  );
}

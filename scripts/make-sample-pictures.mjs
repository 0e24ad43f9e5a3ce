// Draws the pictures of the news feed's built-in sample posts (committed under
// mobile/assets/images), so that the app ships them and never fetches a remote picture.
// Run: node scripts/make-sample-pictures.mjs
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 360;

function draw(file, top, bottom, accent) {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = 0; y < HEIGHT; y += 1) {
    const t = y / (HEIGHT - 1);
    for (let x = 0; x < WIDTH; x += 1) {
      const i = (y * WIDTH + x) * 4;
      // A soft vertical gradient with a few accent stripes, so the two samples look different.
      const stripe = Math.floor((x + y) / 48) % 5 === 0;
      const base = top.map((c, k) => Math.round(c + (bottom[k] - c) * t));
      const colour = stripe ? base.map((c, k) => Math.round((c + accent[k]) / 2)) : base;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  writeFileSync(file, PNG.sync.write(png));
}

draw('mobile/assets/images/news-sample-1.png', [123, 0, 63], [27, 42, 51], [230, 65, 100]);
draw('mobile/assets/images/news-sample-2.png', [33, 150, 243], [123, 0, 63], [255, 152, 0]);

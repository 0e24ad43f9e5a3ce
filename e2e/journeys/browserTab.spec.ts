/*
 * Checks what the browser shows or reads about the app outside its screens: the tab's title and
 * icon, the web app manifest and the header against framing. Addresses are taken from the page's
 * own link elements and then fetched, and the pictures are decoded to pixels, so a link to a
 * missing or wrong image fails.
 */
import { PNG } from 'pngjs';
import { welcomeTitle } from '../support/app';
import { expect, test } from '../support/fixtures';

test('the browser tab shows the app name and the faculty icon', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(welcomeTitle(page)).toBeInViewport();
  await expect(page).toHaveTitle('Prisijungimas · TOV');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();

  // The icon the tab shows, opened as a picture: the brand colour around white ink.
  const iconURL = new URL(href ?? '', baseURL).toString();
  const answer = await page.goto(iconURL);
  expect(answer?.status()).toBe(200);
  expect(answer?.headers()['content-type']).toMatch(/^image\//);
  const picture = PNG.sync.read(await page.locator('img').screenshot());
  // Gives red, green and blue and leaves out alpha. In a picture 32 pixels wide, (1, 1) starts at
  // byte (32 + 1) * 4 = 132.
  const at = (x: number, y: number) => {
    const i = (picture.width * y + x) * 4;
    return [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
  };
  // One pixel in from the corner lies on the background, which has the manifest's theme colour,
  // #7B003F.
  expect(at(1, 1)).toEqual([0x7b, 0x00, 0x3f]);
  let white = 0;
  // Channels above 240 count as white, which allows for smoothed edges. At 32×32 the share of 0.05
  // means at least 52 of 1,024 pixels.
  for (let y = 0; y < picture.height; y += 1)
    for (let x = 0; x < picture.width; x += 1) if (at(x, y).every((c) => c > 240)) white += 1;
  expect(white / (picture.width * picture.height)).toBeGreaterThan(0.05);
});

test('the page links a web app manifest with the faculty icons, and no other site may frame it', async ({
  page,
  baseURL,
}) => {
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await page.evaluate(
    async (address) => {
      const res = await fetch(address);
      return (await res.json()) as {
        name: string;
        start_url: string;
        theme_color: string;
        icons: { src: string; sizes: string }[];
      };
    },
    new URL(href ?? '', baseURL).toString(),
  );
  expect(manifest).toMatchObject({ name: 'TOV', start_url: '/', theme_color: '#7B003F' });
  // Further sizes are allowed; these two must be among them.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, baseURL).toString());
    expect(picture.status()).toBe(200);
    // The size is measured from the file itself, so each icon must declare exactly one size, and
    // the true one.
    const png = PNG.sync.read(await picture.body());
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
  }
});

// Unpacks the Chromium shipped inside @sparticuz/chromium into the folder given as the first
// argument and prints the executable's path. The package writes to os.tmpdir(), so TMPDIR points
// it at that folder instead of a /tmp shared with every other checkout on the machine.
const [target] = process.argv.slice(2);
if (!target) {
  console.error('usage: node unpackChromium.mjs FOLDER');
  process.exit(2);
}
process.env.TMPDIR = target;
const { default: chromium } = await import('@sparticuz/chromium');
process.stdout.write(await chromium.executablePath());

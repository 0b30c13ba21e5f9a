// Renders the one source image of the app's icons and splash screens: the white logo centred on
// the accent colour. `npm run assets` then hands it to @capacitor/assets for Android and iOS; the
// web manifest's icons are cut from the same image here.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const ACCENT = '#146D67';
const SIZE = 1024;
/** The logo's share of the square: inside Android's adaptive-icon and the web's maskable safe zones. */
const LOGO_SHARE = 0.62;

const logoSize = Math.round(SIZE * LOGO_SHARE);
const logo = await sharp(readFileSync(join(root, 'public/assets/tavrin-white-logo.svg')), {
  density: 600,
})
  .resize(logoSize, logoSize)
  .png()
  .toBuffer();

const source = await sharp({
  create: { width: SIZE, height: SIZE, channels: 4, background: ACCENT },
})
  .composite([{ input: logo, gravity: 'center' }])
  .png()
  .toBuffer();

await sharp(source).toFile(join(root, 'assets/logo.png'));
await mkdir(join(root, 'public/icons'), { recursive: true });
for (const size of [192, 512]) {
  await sharp(source)
    .resize(size, size)
    .png()
    .toFile(join(root, `public/icons/icon-${size}.png`));
}

// Every icon and splash picture of the app, drawn from the one logo in src/public/images/logo.svg.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';

const LOGO = resolve(import.meta.dirname, '../src/public/images/logo.svg');
export const BRAND = '#5a3320';

/** The wheat ear at the left of the logo, without the word: the word is unreadable at icon sizes. */
async function mark(size) {
  // The logo is 200 × 60; the ear lies between 6 and 50 across, the word starts at 52.
  const scale = size / 60;
  const logo = await sharp(LOGO, { density: 72 * scale })
    .resize(Math.round(200 * scale))
    .png()
    .toBuffer();
  return sharp(logo)
    .extract({
      left: Math.round(6 * scale),
      top: 0,
      width: Math.round(44 * scale),
      height: Math.round(60 * scale),
    })
    .png()
    .toBuffer();
}

/** A square of the brand colour with the ear centred, filling `fill` of it. */
async function square(size, fill) {
  const inner = Math.round(size * fill);
  const ear = await sharp(await mark(inner))
    .resize(inner, inner, { fit: 'contain', background: '#0000' })
    .toBuffer();
  const offset = Math.round((size - inner) / 2);
  return sharp({ create: { width: size, height: size, channels: 3, background: BRAND } })
    .composite([{ input: ear, left: offset, top: offset }])
    .png()
    .toBuffer();
}

/** The whole logo, word and all, centred on the brand colour. */
async function splash(width, height) {
  const logoWidth = Math.round(Math.min(width, height) * 0.5);
  const logo = await sharp(LOGO, { density: (72 * logoWidth) / 200 })
    .resize(logoWidth)
    .png()
    .toBuffer();
  const meta = await sharp(logo).metadata();
  return sharp({ create: { width, height, channels: 3, background: BRAND } })
    .composite([
      {
        input: logo,
        left: Math.round((width - logoWidth) / 2),
        top: Math.round((height - (meta.height ?? 0)) / 2),
      },
    ])
    .png()
    .toBuffer();
}

/** How far the art reaches from the centre of its picture, in pixels: its farthest pixel with any opacity. */
async function reachOf(picture) {
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * channels + channels - 1] === 0) continue;
      const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
      const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest;
}

/**
 * The ear alone on a transparent square, its farthest tip at `reach` of the width from the centre: a
 * launcher's round mask or Android's splash circle then leaves the leaves and the stem whole.
 */
async function clear(size, reach) {
  const PROBE = 600;
  const scale = (reach * size) / (await reachOf(await mark(PROBE)));
  const ear = await mark(Math.floor(PROBE * scale));
  const { width = 0, height = 0 } = await sharp(ear).metadata();
  return sharp({ create: { width: size, height: size, channels: 4, background: '#0000' } })
    .composite([{ input: ear, left: Math.round((size - width) / 2), top: Math.round((size - height) / 2) }])
    .png()
    .toBuffer();
}

/** Flattened on the brand colour without an alpha channel: App Store Connect refuses an icon with one. */
async function opaque(picture) {
  return sharp(await picture)
    .flatten({ background: BRAND })
    .removeAlpha()
    .png()
    .toBuffer();
}

/** Opaque all the same, with an alpha channel: a 32-bit PNG. */
async function rgba(picture) {
  return sharp(await picture)
    .ensureAlpha(1)
    .png()
    .toBuffer();
}

async function solid(size) {
  return sharp({ create: { width: size, height: size, channels: 3, background: BRAND } })
    .png()
    .toBuffer();
}

async function write(path, picture) {
  mkdirSync(dirname(path), { recursive: true });
  await sharp(await picture).toFile(path);
}

/**
 * The logo as the screens show it, drawn once at three times its largest size (200 × 60): a picture
 * the web view only decodes, where the drawing would cost it a document, a font lookup and a layout of
 * its own on every screen's start.
 */
async function logo() {
  return sharp(LOGO, { density: 72 * 3 })
    .resize(600, 180)
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

/** The web app's icons: plain ones whose ear fills most of the square, a maskable one inside its safe zone. */
export const WEB_ICONS = [
  ['images/logo.png', logo],
  ['icons/icon-192.png', () => square(192, 0.8)],
  ['icons/icon-512.png', () => square(512, 0.8)],
  ['icons/maskable-512.png', () => square(512, 0.55)],
  ['icons/apple-touch-icon-180.png', () => square(180, 0.7)],
];

/** The App Store icon and every size an iPhone or iPad shows. */
export const IOS_ICON_SIZES = [1024, 180, 167, 152, 120, 87, 80, 76, 60, 58, 40, 29, 20];

export const ANDROID_DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The phone shell's pictures, under the paths that phone/config.xml names. */
export function phonePictures() {
  const list = [];
  for (const [density, factor] of Object.entries(ANDROID_DENSITIES)) {
    list.push([`icon/android/${density}.png`, () => square(Math.round(48 * factor), 0.75)]);
    // Adaptive icons are 108 dp; every launcher's mask keeps the middle circle of 66 dp (0.306 of the width).
    list.push([`icon/android/${density}-foreground.png`, () => clear(Math.round(108 * factor), 0.28)]);
    list.push([`icon/android/${density}-background.png`, () => solid(Math.round(108 * factor))]);
  }
  // The splash icon is 288 dp, of which Android 12 and later show the middle circle of 192 dp (0.333).
  list.push(['screen/android/splash-icon.png', () => clear(432, 0.3)]);
  // The Play Console's listing icon, uploaded by hand: not part of the app. Play asks for a 32-bit PNG.
  list.push(['store/google-play-512.png', () => rgba(square(512, 0.7))]);
  for (const size of IOS_ICON_SIZES) {
    list.push([`icon/ios/icon-${size}.png`, () => opaque(square(size, 0.7))]);
  }
  list.push(['screen/ios/Default@2x~universal~anyany.png', () => splash(2732, 2732)]);
  return list;
}

export async function writeWebIcons(outDir) {
  await Promise.all(WEB_ICONS.map(([path, draw]) => write(join(outDir, path), draw())));
}

export async function writePhonePictures(resDir) {
  await Promise.all(phonePictures().map(([path, draw]) => write(join(resDir, path), draw())));
}

if (process.argv[1] === import.meta.filename) {
  const [web, res] = process.argv.slice(2);
  if (web) await writeWebIcons(resolve(web));
  if (res) await writePhonePictures(resolve(res));
}

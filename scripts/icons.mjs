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

async function clear(size) {
  return sharp(await mark(Math.round(size * 0.6)))
    .resize(size, size, { fit: 'contain', background: '#0000' })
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

async function solid(size) {
  return sharp({ create: { width: size, height: size, channels: 3, background: BRAND } })
    .png()
    .toBuffer();
}

async function write(path, picture) {
  mkdirSync(dirname(path), { recursive: true });
  await sharp(await picture).toFile(path);
}

/** The web app's icons: plain ones whose ear fills most of the square, a maskable one inside its safe zone. */
export const WEB_ICONS = [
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
    // Adaptive icons are 108 dp, of which the launcher shows the middle 72 dp.
    list.push([`icon/android/${density}-foreground.png`, () => clear(Math.round(108 * factor))]);
    list.push([`icon/android/${density}-background.png`, () => solid(Math.round(108 * factor))]);
  }
  list.push(['screen/android/splash-icon.png', () => clear(432)]);
  // The Play Console's listing icon, uploaded by hand: not part of the app.
  list.push(['store/google-play-512.png', () => opaque(square(512, 0.7))]);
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

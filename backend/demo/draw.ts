// Draws the demo pictures from the demo data: `npx tsx backend/demo/draw.ts`. The output is committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Each value is a key of both PALETTES and MOTIFS. Their Record types make the compiler reject a
 * new motif until it has a colour pair and a drawing.
 */
type Motif = 'pan' | 'facturas' | 'torta' | 'cafe' | 'salados' | 'local';

/**
 * One drawing request. `imagen` is a path under the images folder without width or extension, and
 * may contain a subfolder; a null `etiqueta` means no badge is drawn.
 */
interface Picture {
  imagen: string;
  titulo: string;
  motivo: Motif;
  etiqueta: string | null;
}

/**
 * Data files and output are found relative to this script, so the command works from whatever
 * folder it is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Gradient colours, lighter first: svg() puts the first at the top left corner and the second at
 * the bottom right.
 */
const PALETTES: Record<Motif, [string, string]> = {
  pan: ['#f3dcb2', '#e2b878'],
  facturas: ['#f7e3c0', '#e9a95b'],
  torta: ['#f5d6d0', '#d98b7e'],
  cafe: ['#e9d6c2', '#b98a62'],
  salados: ['#f4e1b8', '#d9a441'],
  local: ['#f1e2cc', '#c98f55'],
};

/**
 * SVG fragments drawn on a 200 by 200 grid, which svg() scales by motifSize / 200, so a new one
 * must keep to that grid. The two computed parts are built once at load: the circles of `salados`
 * follow a half circle of radius 84 around (100, 140), from (16, 140) at i = 0 through (100, 56)
 * at i = 5 to (184, 140) at i = 10.
 */
const MOTIFS: Record<Motif, string> = {
  pan: `<ellipse cx="100" cy="150" rx="88" ry="14" fill="#000" opacity=".12"/>
    <ellipse cx="100" cy="115" rx="86" ry="44" fill="#c27a36"/>
    <ellipse cx="92" cy="100" rx="66" ry="24" fill="#d99a52"/>
    <path d="M52 92q14 18 4 36M82 84q14 20 4 40M112 82q14 20 4 40M142 88q12 18 4 34" stroke="#8a4f1f" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  facturas: `<ellipse cx="100" cy="150" rx="84" ry="12" fill="#000" opacity=".12"/>
    <g fill="#d9923f" stroke="#9c5d22" stroke-width="3">
      <ellipse cx="30" cy="128" rx="22" ry="14" transform="rotate(-35 30 128)"/>
      <ellipse cx="170" cy="128" rx="22" ry="14" transform="rotate(35 170 128)"/>
      <ellipse cx="58" cy="100" rx="28" ry="22" transform="rotate(-20 58 100)"/>
      <ellipse cx="142" cy="100" rx="28" ry="22" transform="rotate(20 142 100)"/>
      <ellipse cx="100" cy="92" rx="34" ry="30"/>
    </g>
    <path d="M84 74q16 10 32 0M50 88q10 8 20 2M130 90q10 6 20-2" stroke="#f3c37a" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  torta: `<ellipse cx="100" cy="162" rx="90" ry="14" fill="#e9e1d8" stroke="#b9a896" stroke-width="2"/>
    <rect x="30" y="82" width="140" height="76" rx="6" fill="#5b2f1d"/>
    <rect x="30" y="108" width="140" height="12" fill="#f6e7d0"/>
    <rect x="30" y="134" width="140" height="10" fill="#f6e7d0"/>
    <ellipse cx="100" cy="82" rx="70" ry="16" fill="#f6e7d0"/>
    <g fill="#b3202a"><circle cx="62" cy="78" r="8"/><circle cx="100" cy="72" r="8"/><circle cx="138" cy="78" r="8"/></g>
    <rect x="96" y="30" width="8" height="36" fill="#f2c14e"/>
    <path d="M100 12q8 10 0 18q-8-8 0-18z" fill="#f08a24"/>`,
  cafe: `<ellipse cx="96" cy="160" rx="84" ry="14" fill="#efe6dc" stroke="#b9a896" stroke-width="2"/>
    <path d="M36 86h120l-10 62q-2 12-14 12H60q-12 0-14-12z" fill="#fffaf3" stroke="#8a5a3b" stroke-width="4"/>
    <path d="M154 98q30 0 26 24q-4 20-32 22" fill="none" stroke="#8a5a3b" stroke-width="8"/>
    <ellipse cx="96" cy="88" rx="58" ry="8" fill="#6b3d22"/>
    <path d="M74 66q-10-12 0-24t0-24M98 66q-10-12 0-24t0-24M122 66q-10-12 0-24t0-24" stroke="#a88b74" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  salados: `<ellipse cx="100" cy="152" rx="88" ry="12" fill="#000" opacity=".12"/>
    <path d="M16 140a84 84 0 0 1 168 0z" fill="#e0a13f" stroke="#a8681e" stroke-width="4"/>
    <path d="M40 120a62 62 0 0 1 120 0" stroke="#f3c97b" stroke-width="6" fill="none"/>
    <g fill="#c98630">${[...Array(11).keys()]
      .map((i) => {
        const a = Math.PI - (i * Math.PI) / 10;
        return `<circle cx="${(100 + 84 * Math.cos(a)).toFixed(1)}" cy="${(140 - 84 * Math.sin(a)).toFixed(1)}" r="8"/>`;
      })
      .join('')}</g>`,
  local: `<rect x="20" y="50" width="160" height="120" fill="#fbf3e6" stroke="#7a4a2a" stroke-width="4"/>
    <rect x="20" y="30" width="160" height="26" fill="#7a4a2a"/>
    <text x="100" y="49" font-family="Georgia, serif" font-size="18" fill="#fbe7c6" text-anchor="middle">Harvella</text>
    <g>${[...Array(8).keys()].map((i) => `<path d="M${20 + i * 20} 56h20v16a10 10 0 0 1-20 0z" fill="${i % 2 ? '#fbf3e6' : '#c0392b'}"/>`).join('')}</g>
    <rect x="36" y="96" width="70" height="50" fill="#cfe3ea" stroke="#7a4a2a" stroke-width="3"/>
    <rect x="124" y="96" width="40" height="74" fill="#8a5a3b"/>
    <circle cx="156" cy="134" r="3" fill="#f2c14e"/>`,
};

/**
 * The ampersand goes first; replaced later, it would escape again the ones that `&lt;` and `&gt;`
 * bring in. Quotes stay as they are, so the result fits text between tags but not an attribute
 * value.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Greedy wrapping by character count: a word joins the current line while the joined text fits.
 * With a limit of 12, "Tu panadería de siempre" gives "Tu panadería", exactly 12, and then "de
 * siempre". Blank text gives no lines.
 */
function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // Testing `line` first keeps a word longer than the limit from pushing an empty line before
    // it; such a word stays whole on a line of its own.
    if (line && `${line} ${word}`.length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  // At most four lines are drawn; the words beyond them are dropped without an ellipsis.
  return lines.slice(0, 4);
}

/**
 * Lays out text on the left and the motif on the right, with sizes derived from width and height
 * so that one layout serves each format. At 500 by 300 the motif is min(240, 230) = 230 wide,
 * starts at x = 250 and y = 35, and the title size is 29.
 */
function svg(picture: Picture, width: number, height: number): string {
  const [light, dark] = PALETTES[picture.motivo];
  const motifSize = Math.min(height * 0.8, width * 0.46);
  const motifX = width - motifSize - width * 0.04;
  const motifY = (height - motifSize) / 2;
  const titleSize = Math.round(width / 17);
  // Leaves the 32 pixel left margin of the text plus 8 pixels before the motif.
  const textWidth = motifX - 40;
  // Nothing here can measure text, so 0.58 of the font size stands in for the average letter
  // width. At 500 wide that is 210 / 16.82, so 12 characters a line.
  const lines = wrap(picture.titulo, Math.floor(textWidth / (titleSize * 0.58)));
  // Centres the title block vertically, with 1.15 title sizes per line, and raises it a little
  // when a badge has to fit underneath. The 0.8 used for each line below turns the top of a line
  // into its baseline, which is what an SVG `y` means.
  const top = height / 2 - (lines.length * titleSize * 1.15) / 2 + (picture.etiqueta ? -titleSize * 0.4 : 0);
  const title = lines
    .map(
      (line, i) =>
        `<text x="32" y="${(top + (i + 0.8) * titleSize * 1.15).toFixed(1)}" font-size="${titleSize}">${escapeXml(line)}</text>`,
    )
    .join('');
  const badgeSize = Math.round(titleSize * 0.7);
  const badgeY = top + lines.length * titleSize * 1.15 + titleSize * 0.5;
  // Also an estimate: 0.62 of the badge size per character plus 0.7 of padding on each side. Three
  // characters at size 20 give 37.2 + 28 = 65.2.
  const badgeWidth = picture.etiqueta ? picture.etiqueta.length * badgeSize * 0.62 + badgeSize * 1.4 : 0;
  const badge = picture.etiqueta
    ? `<rect x="32" y="${badgeY.toFixed(1)}" width="${badgeWidth.toFixed(1)}" height="${(badgeSize * 1.7).toFixed(1)}" rx="${badgeSize}" fill="#b3202a"/>
  <text x="${(32 + badgeSize * 0.7).toFixed(1)}" y="${(badgeY + badgeSize * 1.2).toFixed(1)}" font-family="Verdana, sans-serif" font-weight="bold" font-size="${badgeSize}" fill="#fff">${escapeXml(picture.etiqueta)}</text>`
    : '';
  // The transform scales the motif first and then moves it, so the offsets are in picture pixels.
  // Title and badge text arrive already escaped, while the motif goes in as raw markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="fondo" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#fondo)"/>
  <circle cx="${motifX + motifSize / 2}" cy="${height / 2}" r="${motifSize * 0.55}" fill="#fff" opacity=".35"/>
  <text x="32" y="${Math.round(titleSize * 1.3)}" font-family="Georgia, serif" font-size="${Math.round(titleSize * 0.6)}" letter-spacing="4" fill="#7a4a2a">HARVELLA</text>
  <g font-family="Georgia, serif" font-weight="bold" fill="#4a2614">${title}</g>
  ${badge}
  <g transform="translate(${motifX.toFixed(1)} ${motifY.toFixed(1)}) scale(${(motifSize / 200).toFixed(3)})">${MOTIFS[picture.motivo]}</g>
</svg>
`;
}

/**
 * Rows without a text `imagen` are skipped. `title` names the field that holds the heading, since
 * the data files differ in it. The cast of `motivo` checks nothing: the data must use one of the
 * Motif names, or the palette lookup in svg() throws.
 */
function readPictures(file: string, title: 'nombre' | 'titulo'): Picture[] {
  const rows = JSON.parse(readFileSync(`${here}/${file}`, 'utf8')) as Record<string, unknown>[];
  return rows
    .filter((row) => typeof row.imagen === 'string')
    .map((row) => ({
      imagen: String(row.imagen),
      titulo: String(row[title]),
      motivo: row.motivo as Motif,
      etiqueta: typeof row.etiqueta === 'string' ? row.etiqueta : null,
    }));
}

const banners = [...readPictures('promotions.json', 'nombre'), ...readPictures('news.json', 'titulo')];
/**
 * `as const` keeps the literal type of 'local'; widened to string, the entry would not fit
 * Picture.
 */
const squares = [
  ...readPictures('discounts.json', 'nombre'),
  { imagen: 'locales/fachada', titulo: 'Tu panadería de siempre', motivo: 'local' as const, etiqueta: null },
];
/**
 * Two sizes per picture. The file name carries only the width, so the sizes of one picture must
 * differ in width or the second would overwrite the first.
 */
const jobs: [Picture, number, number][] = [
  ...banners.flatMap((p): [Picture, number, number][] => [
    [p, 500, 300],
    [p, 800, 400],
  ]),
  ...squares.flatMap((p): [Picture, number, number][] => [
    [p, 500, 375],
    [p, 800, 600],
  ]),
];
for (const [picture, width, height] of jobs) {
  const file = `${here}/images/${picture.imagen}-${width}.svg`;
  // `imagen` may name a subfolder, as 'locales/fachada' does, so the folder is made for each file;
  // `recursive` also makes an existing one no error.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg(picture, width, height));
}
console.log(`${jobs.length} pictures drawn`);

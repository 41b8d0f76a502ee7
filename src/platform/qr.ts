/** Draws a QR code of `text` into `el` at `sizePx`; the renderer loads on first use. */
export type QrRenderer = (el: HTMLElement, text: string, sizePx: number) => Promise<void>;

const SVG = 'http://www.w3.org/2000/svg';

/** The renderer's own colours: dark modules on a light ground. */
const DARK = '#000';
const LIGHT = '#fff';

/** The dark modules as one path, one unit per module. */
export function modulesPath(data: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${x} ${y}h1v1h-1z`);
    });
  });
  return parts.join('');
}

export const uqrRenderer: QrRenderer = async (el, text, sizePx) => {
  const { encode } = await import('uqr');
  const qr = encode(text);
  const doc = el.ownerDocument;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(sizePx));
  svg.setAttribute('height', String(sizePx));
  svg.setAttribute('viewBox', `0 0 ${qr.size} ${qr.size}`);
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', `Código QR del cupón ${text}`);
  const ground = doc.createElementNS(SVG, 'rect');
  ground.setAttribute('width', String(qr.size));
  ground.setAttribute('height', String(qr.size));
  ground.setAttribute('fill', LIGHT);
  const modules = doc.createElementNS(SVG, 'path');
  modules.setAttribute('d', modulesPath(qr.data));
  modules.setAttribute('fill', DARK);
  svg.append(ground, modules);
  el.replaceChildren(svg);
};

import { followGestures } from './map-gestures';
import { groupOverlapping, zoomApart } from './marker-groups';
import {
  clampCenter,
  clampZoom,
  MAX_ZOOM,
  MIN_ZOOM,
  type Point,
  project,
  rescale,
  TILE_SIZE,
  tileAddress,
  tileKey,
  tilesCovering,
  unproject,
} from './tile-grid';

/** A map view with raster tiles, custom markers and popups. */
export interface MapIcon {
  url: string;
  size: [number, number];
  /** The point of the image that sits on the marker's position. */
  anchor: [number, number];
  /** Where popups open, relative to the anchor. */
  popupAnchor: [number, number];
}

/** A run of the map's credit; with `href`, a link. */
export interface CreditPart {
  text: string;
  href?: string;
}

export interface MapOptions {
  /** `{z}/{x}/{y}` address, `{s}` for lettered sub-domains, `{r}` where the service has dense tiles. */
  tileUrl: string;
  /** The tile provider's credit, plain text with at most one link. */
  attribution: readonly CreditPart[];
  center: { lat: number; lon: number };
  zoom: number;
  icon: MapIcon;
  /**
   * Names of the map's own controls, in the customer's language; in those of a group, `{n}` is the
   * number of its stores.
   */
  labels: {
    zoomIn: string;
    zoomOut: string;
    closePopup: string;
    credit: string;
    groupZoom: string;
    groupList: string;
  };
}

export interface MapMarker {
  lat: number;
  lon: number;
  title: string;
  /** Built node by node, so that no backend text becomes markup here. */
  popup: HTMLElement;
}

export interface MapView {
  setView(lat: number, lon: number, zoom: number): void;
  /**
   * Shows exactly these markers, in this order for the keyboard. One already on show at the same place
   * with the same name stays where it is and takes the new popup, so a second list costs little.
   */
  showMarkers(markers: readonly MapMarker[]): void;
}

export type OpenMap = (el: HTMLElement, options: MapOptions) => Promise<MapView>;

/** Whether a position lies on the globe; a marker far beyond it would drag the view off the world. */
export const onGlobe = (lat: number, lon: number): boolean => Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

interface Pin {
  marker: MapMarker;
  el: HTMLImageElement;
}

/** Markers whose pictures overlap at this zoom, shown as one. */
interface Group {
  pins: Pin[];
  el: HTMLElement;
  /** Where the picture stands, in world pixels of the zoom it was made for. */
  at: Point;
  /** The zoom at which every member stands alone and still fits the view; null: a tap lists them. */
  apart: number | null;
}

/** Keeps a popup this far inside the map's edges when it opens. */
const POPUP_MARGIN = 10;
const KEY_PAN_PX = 80;
/** A failed tile is asked for once more after this pause. */
const TILE_RETRY_MS = 1000;
/** A transparent picture for a tile that failed: an image without one draws the browser's broken-picture sign. */
const NO_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
/** As long as a new tile's fade in the screen's look, and a little more. */
const TILE_FADE_MS = 250;
/** How fast a flick slows down: its speed falls by e in this time. */
const FLING_DECAY_MS = 325;
const FLING_STOP = 0.02;
const CREDIT_PADDING = 16;
/** Markers farther than this from the pane's corner are far out of sight; their order matters not. */
const Z_SPAN = 100000;

const part = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] => {
  const el = document.createElement(tag);
  el.className = className;
  return el;
};

const translate = (x: number, y: number) => `translate(${Math.round(x)}px, ${Math.round(y)}px)`;

function control(className: string, sign: string, label: string): HTMLButtonElement {
  const button = part('button', className);
  button.type = 'button';
  button.textContent = sign;
  button.title = label;
  button.setAttribute('aria-label', label);
  return button;
}

/** Markers, groups and the zoom buttons are pressed with Enter or the space bar as well. */
function pressable(el: HTMLElement, label: string, press: (fromKeyboard: boolean) => void) {
  el.tabIndex = 0;
  el.setAttribute('role', 'button');
  el.title = label;
  el.addEventListener('click', () => press(false));
  el.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    press(true);
  });
}

function creditLine(parts: readonly CreditPart[]): HTMLElement {
  const text = part('span', 'map-credit-text');
  for (const { text: words, href } of parts) {
    if (href === undefined) {
      text.append(words);
      continue;
    }
    const link = part('a', '');
    link.href = href;
    link.textContent = words;
    text.append(link);
  }
  return text;
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The app's own tile map: the view moves by transforms only, and nothing in it changes the page's layout. */
export const tileMap: OpenMap = async (el, options) => {
  const { labels, icon } = options;
  const [iconWidth, iconHeight] = icon.size;
  const view = part('div', 'map-view');
  const pane = part('div', 'map-pane');
  let tileLayer = part('div', 'map-tiles');
  const pinLayer = part('div', 'map-markers');
  const popup = part('div', 'map-popup');
  const popupContent = part('div', 'map-popup-content');
  const close = control('map-popup-close', '×', labels.closePopup);
  popup.append(popupContent, close);
  pane.append(tileLayer, pinLayer);
  view.append(pane);
  const zoomIn = control('map-zoom-in', '+', labels.zoomIn);
  const zoomOut = control('map-zoom-out', '−', labels.zoomOut);
  const zoomBar = part('div', 'map-zoom');
  zoomBar.append(zoomIn, zoomOut);
  const credit = part('div', 'map-attribution');
  const creditText = creditLine(options.attribution);
  const creditToggle = control('map-credit-toggle', 'ⓘ', labels.credit);
  creditToggle.setAttribute('aria-expanded', 'false');
  credit.append(creditText, creditToggle);
  el.classList.add('map');
  el.tabIndex = 0;
  el.append(view, zoomBar, credit);

  let zoom = clampZoom(options.zoom);
  let center = clampCenter(project(options.center.lat, options.center.lon, zoom), zoom);
  let size: { width: number; height: number } | null = null;
  // World pixel of the pane's corner, so that transforms stay small numbers at any zoom.
  let origin: Point = { x: 0, y: 0 };
  let placedZoom = -1;
  // The zoom of the tiles on show, which a new origin at the same zoom keeps.
  let layerZoom = -1;
  const dense = typeof devicePixelRatio === 'number' && devicePixelRatio >= 1.5;
  const tiles = new Map<string, HTMLImageElement>();
  const spare: HTMLImageElement[] = [];
  // The last zoom's tiles, scaled, under the new ones until those have all come.
  let backdrop: { layer: HTMLElement; zoom: number; origin: Point } | null = null;
  let pins: Pin[] = [];
  let groups: Group[] = [];
  const groupOf = new Map<Pin, Group>();
  let opened: { pin: Pin | null; group: Group | null; lat: number; lon: number } | null = null;

  const placePopup = () => {
    if (!opened) return;
    const at = project(opened.lat, opened.lon, zoom);
    popup.style.transform = translate(
      at.x - origin.x + icon.popupAnchor[0],
      at.y - origin.y + icon.popupAnchor[1],
    );
  };
  const placeAt = (node: HTMLElement, at: Point, below = false) => {
    const x = at.x - origin.x;
    const y = at.y - origin.y;
    node.style.transform = translate(x - icon.anchor[0], y - icon.anchor[1]);
    // Southern markers overlap northern ones, as they would stand on the ground; a store alone lies over
    // any group, so that a tap where it stands reaches it.
    const depth = Math.max(-Z_SPAN, Math.min(Z_SPAN, Math.round(y)));
    node.style.zIndex = String(below ? depth : depth + 2 * Z_SPAN);
  };
  const anchorOf = (pin: Pin, atZoom = zoom) => project(pin.marker.lat, pin.marker.lon, atZoom);

  const settled = (img: HTMLImageElement) =>
    img.classList.contains('is-loaded') || img.classList.contains('is-failed');
  let dropping = 0;
  const dropBackdrop = () => {
    if (!backdrop || dropping || ![...tiles.values()].every(settled)) return;
    // The new tiles fade in over the old ones before those go.
    dropping = window.setTimeout(() => {
      dropping = 0;
      if (!backdrop || ![...tiles.values()].every(settled)) return;
      for (const img of backdrop.layer.querySelectorAll('img')) spare.push(img);
      backdrop.layer.remove();
      backdrop = null;
    }, TILE_FADE_MS);
  };
  const placeBackdrop = () => {
    if (!backdrop) return;
    const k = 2 ** (zoom - backdrop.zoom);
    const { layer } = backdrop;
    layer.style.transformOrigin = '0 0';
    layer.style.transform = `translate(${backdrop.origin.x * k - origin.x}px, ${backdrop.origin.y * k - origin.y}px) scale(${k})`;
  };

  const newTile = () => {
    const img = part('img', 'map-tile');
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    img.width = TILE_SIZE;
    img.height = TILE_SIZE;
    // Tile providers ask to know which app asks; the origin says so without the screen's address.
    img.referrerPolicy = 'origin';
    // A reused tile shows nothing until its new picture is in, never the old one's.
    img.addEventListener('load', () => {
      if (!img.getAttribute('src') || img.classList.contains('is-failed')) return;
      img.classList.add('is-loaded');
      dropBackdrop();
    });
    img.addEventListener('error', () => {
      const address = img.dataset.src;
      if (!address || img.classList.contains('is-failed')) return;
      if (img.classList.contains('is-retried')) {
        // An empty square, never a hole the backdrop shows through or the browser's broken picture.
        img.classList.add('is-failed');
        img.src = NO_TILE;
        dropBackdrop();
        return;
      }
      img.classList.add('is-retried');
      setTimeout(() => {
        if (img.dataset.src === address && img.isConnected) img.src = address;
      }, TILE_RETRY_MS);
    });
    return img;
  };

  const groupLabel = (group: Group) =>
    (group.apart === null ? labels.groupList : labels.groupZoom).replace('{n}', String(group.pins.length));

  const regroup = () => {
    for (const group of groups) group.el.remove();
    groupOf.clear();
    const made = groupOverlapping(
      pins.map((pin) => anchorOf(pin)),
      iconWidth,
      iconHeight,
    ).flatMap((members): Group[] => {
      const own = members.flatMap((i) => (pins[i] ? [pins[i]] : []));
      const hide = own.length > 1;
      for (const pin of own) if (pin.el.hidden !== hide) pin.el.hidden = hide;
      if (own.length < 2) return [];
      const anchors = own.map((pin) => anchorOf(pin));
      // The picture stands on the store nearest the group's middle: on one of its own places, it covers
      // no other marker, as no member overlaps a store outside the group.
      const mid = {
        x: anchors.reduce((sum, p) => sum + p.x, 0) / anchors.length,
        y: anchors.reduce((sum, p) => sum + p.y, 0) / anchors.length,
      };
      const far = (p: Point) => (p.x - mid.x) ** 2 + (p.y - mid.y) ** 2;
      const at = anchors.reduce((best, p) => (far(p) < far(best) ? p : best), mid);
      const group: Group = { pins: own, el: part('div', 'map-group'), at, apart: fittingZoom(own) };
      const picture = part('img', 'map-group-picture');
      picture.src = icon.url;
      picture.alt = '';
      picture.width = iconWidth;
      picture.height = iconHeight;
      picture.draggable = false;
      const count = part('span', 'map-group-count');
      count.textContent = String(own.length);
      count.setAttribute('aria-hidden', 'true');
      group.el.append(picture, count);
      // Where any of its stores lies, a tap reaches the group.
      for (const p of anchors) {
        const spot = part('span', 'map-group-spot');
        spot.style.transform = translate(p.x - at.x, p.y - at.y);
        group.el.append(spot);
      }
      group.el.setAttribute('aria-label', groupLabel(group));
      pressable(group.el, groupLabel(group), (fromKeyboard) => openGroup(group, fromKeyboard));
      placeAt(group.el, at, true);
      for (const pin of own) groupOf.set(pin, group);
      return [group];
    });
    groups = made;
    // Tab follows the markers' order; a group takes its first store's place.
    for (const group of groups) {
      const first = group.pins[0];
      if (first) pinLayer.insertBefore(group.el, first.el);
    }
    if (opened?.pin) {
      // A store's popup stays with the store: at its group's picture, or at its own place.
      const group = groupOf.get(opened.pin) ?? null;
      const at = group ? unproject(group.at, zoom) : opened.pin.marker;
      opened = { pin: opened.pin, group, lat: at.lat, lon: at.lon };
      placePopup();
    } else if (opened) closePopup();
  };

  /** The first zoom at which the members stand apart and their pictures still fit the view together. */
  const fittingZoom = (members: readonly Pin[]): number | null => {
    const target = zoomApart(
      members.map((pin) => anchorOf(pin)),
      zoom,
      MAX_ZOOM,
      iconWidth,
      iconHeight,
    );
    if (target === null || !size) return null;
    const at = members.map((pin) => anchorOf(pin, target));
    const xs = at.map((p) => p.x);
    const ys = at.map((p) => p.y);
    const wide = Math.max(...xs) - Math.min(...xs) + iconWidth + 2 * POPUP_MARGIN;
    const tall = Math.max(...ys) - Math.min(...ys) + iconHeight + 2 * POPUP_MARGIN;
    return wide <= size.width && tall <= size.height ? target : null;
  };

  const render = () => {
    if (!size) return;
    const replaced = placedZoom !== zoom;
    if (replaced) {
      const before = { zoom: layerZoom, origin };
      origin = { x: Math.round(center.x), y: Math.round(center.y) };
      placedZoom = zoom;
      if (before.zoom !== zoom && tiles.size > 0) {
        if (backdrop && ![...tiles.values()].every(settled)) {
          // The older picture still covers more than the half-loaded one.
          for (const img of tiles.values()) spare.push(img);
          tileLayer.replaceChildren();
        } else {
          backdrop?.layer.remove();
          for (const img of backdrop?.layer.querySelectorAll('img') ?? []) spare.push(img);
          backdrop = { layer: tileLayer, zoom: before.zoom, origin: before.origin };
          tileLayer = part('div', 'map-tiles');
          pane.insertBefore(tileLayer, pinLayer);
        }
        tiles.clear();
      }
      layerZoom = zoom;
      for (const pin of pins) placeAt(pin.el, anchorOf(pin));
      regroup();
      placePopup();
      placeBackdrop();
    }
    pane.style.transform = translate(
      size.width / 2 - (center.x - origin.x),
      size.height / 2 - (center.y - origin.y),
    );
    const wanted = tilesCovering(center, size.width, size.height, zoom);
    const keep = new Set(wanted.map(tileKey));
    for (const [key, img] of tiles) {
      if (keep.has(key)) continue;
      tiles.delete(key);
      img.remove();
      spare.push(img);
    }
    for (const tile of wanted) {
      const key = tileKey(tile);
      const kept = tiles.get(key);
      const at = translate(tile.x * TILE_SIZE - origin.x, tile.y * TILE_SIZE - origin.y);
      if (kept) {
        if (replaced) kept.style.transform = at;
        continue;
      }
      const img = spare.pop() ?? newTile();
      img.classList.remove('is-loaded', 'is-retried', 'is-failed');
      img.style.transform = at;
      const address = tileAddress(options.tileUrl, tile, dense);
      img.dataset.src = address;
      img.src = address;
      tiles.set(key, img);
      tileLayer.append(img);
    }
    dropBackdrop();
    zoomIn.setAttribute('aria-disabled', String(zoom >= MAX_ZOOM));
    zoomOut.setAttribute('aria-disabled', String(zoom <= MIN_ZOOM));
  };

  const moveTo = (next: Point, nextZoom: number) => {
    if (nextZoom !== zoom) placedZoom = -1;
    zoom = nextZoom;
    center = clampCenter(next, zoom);
    render();
  };
  const half = () => ({ x: (size?.width ?? 0) / 2, y: (size?.height ?? 0) / 2 });
  /** Zooms so that the place under `from` in the view comes to lie under `to`. */
  const zoomAround = (nextZoom: number, from: Point, to = from) => {
    const target = clampZoom(nextZoom);
    const mid = half();
    const under = rescale({ x: center.x + from.x - mid.x, y: center.y + from.y - mid.y }, zoom, target);
    moveTo({ x: under.x - (to.x - mid.x), y: under.y - (to.y - mid.y) }, target);
  };

  let fling = 0;
  const stopFling = () => {
    if (fling) cancelAnimationFrame(fling);
    fling = 0;
  };
  /** A flick carries the map on, slowing down, unless the customer asked for less motion. */
  const carryOn = (vx: number, vy: number) => {
    stopFling();
    if (reducedMotion() || typeof requestAnimationFrame !== 'function') return;
    let speed = { x: vx, y: vy };
    let last = performance.now();
    const frame = (now: number) => {
      const dt = Math.max(0, now - last);
      last = now;
      const k = Math.exp(-dt / FLING_DECAY_MS);
      // The distance covered over dt while the speed decays from v to v·k.
      moveTo(
        {
          x: center.x - speed.x * FLING_DECAY_MS * (1 - k),
          y: center.y - speed.y * FLING_DECAY_MS * (1 - k),
        },
        zoom,
      );
      speed = { x: speed.x * k, y: speed.y * k };
      fling = Math.hypot(speed.x, speed.y) > FLING_STOP ? requestAnimationFrame(frame) : 0;
    };
    fling = requestAnimationFrame(frame);
  };

  const closePopup = () => {
    const shown = opened;
    if (!shown) return;
    const focused = document.activeElement;
    const hadFocus = popup.contains(focused) || focused === document.body || focused === null;
    opened = null;
    popup.remove();
    popupContent.replaceChildren();
    const back = shown.pin && !shown.pin.el.hidden ? shown.pin.el : shown.group?.el;
    if (hadFocus && back?.isConnected) back.focus();
  };

  /** Opens a popup at a place: out of sight, it brings itself into view, with one read when it opens. */
  const showPopup = (
    content: HTMLElement,
    at: { pin: Pin | null; group: Group | null; lat: number; lon: number },
    fromKeyboard: boolean,
  ) => {
    opened = at;
    popupContent.replaceChildren(content);
    pane.append(popup);
    placePopup();
    if (size) {
      const box = popup.getBoundingClientRect();
      const frame = el.getBoundingClientRect();
      let dx =
        Math.min(0, frame.right - POPUP_MARGIN - box.right) ||
        Math.max(0, frame.left + POPUP_MARGIN - box.left);
      let dy = Math.max(0, frame.top + POPUP_MARGIN - box.top);
      // The zoom buttons lie over the map: a popup under them would lose its first words.
      const bar = zoomBar.getBoundingClientRect();
      const under =
        box.left + dx < bar.right &&
        box.right + dx > bar.left &&
        box.top + dy < bar.bottom &&
        box.bottom + dy > bar.top;
      if (under) {
        const aside = bar.right + POPUP_MARGIN - (box.left + dx);
        if (box.right + dx + aside <= frame.right - POPUP_MARGIN) dx += aside;
        else dy += bar.bottom + POPUP_MARGIN - (box.top + dy);
      }
      if (dx || dy) moveTo({ x: center.x - dx, y: center.y - dy }, zoom);
    }
    if (fromKeyboard) (popup.querySelector<HTMLElement>('a[href], button') ?? close).focus();
  };

  const openPopup = (pin: Pin, fromKeyboard: boolean) => {
    // A store picked from its group's list speaks from the group's picture.
    const group = groupOf.get(pin) ?? null;
    const at = group ? unproject(group.at, zoom) : pin.marker;
    showPopup(pin.marker.popup, { pin, group, lat: at.lat, lon: at.lon }, fromKeyboard);
  };

  const openGroup = (group: Group, fromKeyboard: boolean) => {
    if (group.apart === null) {
      const list = part('ul', 'map-group-list');
      for (const pin of group.pins) {
        const item = part('li', '');
        const choose = part('button', 'map-group-item');
        choose.type = 'button';
        choose.textContent = pin.marker.title;
        // A click that a key made has no count of presses.
        choose.addEventListener('click', (event) => openPopup(pin, event.detail === 0));
        item.append(choose);
        list.append(item);
      }
      const at = unproject(group.at, zoom);
      showPopup(list, { pin: null, group, lat: at.lat, lon: at.lon }, fromKeyboard);
      return;
    }
    const target = group.apart;
    const points = group.pins.map((pin) => anchorOf(pin, target));
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    closePopup();
    // The middle of the stores' pictures, which stand above their points.
    moveTo(
      {
        x: (Math.min(...xs) + Math.max(...xs)) / 2,
        y: (Math.min(...ys) + Math.max(...ys)) / 2 - icon.anchor[1] / 2,
      },
      target,
    );
    if (fromKeyboard) group.pins[0]?.el.focus();
  };

  const pinFor = (marker: MapMarker): Pin => {
    const img = part('img', 'map-marker');
    const pin: Pin = { marker, el: img };
    img.src = icon.url;
    img.width = iconWidth;
    img.height = iconHeight;
    img.alt = marker.title;
    img.draggable = false;
    // A tap on a store always shows that store, whatever was open.
    pressable(img, marker.title, (fromKeyboard) => openPopup(pin, fromKeyboard));
    return pin;
  };

  close.addEventListener('click', closePopup);
  popup.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closePopup();
  });
  const step = (dz: number) => () => {
    const target = clampZoom(zoom + dz);
    stopFling();
    if (target !== zoom) zoomAround(target, half());
  };
  zoomIn.addEventListener('click', step(1));
  zoomOut.addEventListener('click', step(-1));
  creditToggle.addEventListener('click', () => {
    const open = !credit.classList.contains('is-open');
    credit.classList.toggle('is-open', open);
    creditToggle.setAttribute('aria-expanded', String(open));
  });
  el.addEventListener('keydown', (event) => {
    const openedEl = opened?.pin?.el ?? opened?.group?.el;
    if (event.key === 'Escape' && opened && (event.target === openedEl || event.target === el))
      return closePopup();
    if (event.target !== el) return;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-KEY_PAN_PX, 0],
      ArrowRight: [KEY_PAN_PX, 0],
      ArrowUp: [0, -KEY_PAN_PX],
      ArrowDown: [0, KEY_PAN_PX],
    };
    const move = moves[event.key];
    if (move) moveTo({ x: center.x + move[0], y: center.y + move[1] }, zoom);
    else if (event.key === '+' || event.key === '=') step(1)();
    else if (event.key === '-') step(-1)();
    else return;
    event.preventDefault();
  });

  const inControls = (target: EventTarget | null) =>
    target instanceof Node && (popup.contains(target) || zoomBar.contains(target) || credit.contains(target));
  el.addEventListener('pointerdown', stopFling);
  followGestures(el, {
    skip: inControls,
    pan: (dx, dy) => moveTo({ x: center.x - dx, y: center.y - dy }, zoom),
    fling: carryOn,
    pinch: (scale, from, to) => {
      view.style.transformOrigin = `${from.x}px ${from.y}px`;
      view.style.transform = `translate(${to.x - from.x}px, ${to.y - from.y}px) scale(${scale})`;
    },
    pinchEnd: (scale, from, to) => {
      view.style.transform = '';
      zoomAround(zoom + Math.log2(scale), from, to);
    },
    doubleTap: (at) => zoomAround(zoom + 1, at),
    tap: (target) => {
      if (opened && !inControls(target) && !pinLayer.contains(target as Node | null)) closePopup();
    },
  });

  /** Read where the layout is fresh, before anything is written. */
  const fold = (width: number) => {
    if (credit.classList.contains('is-open')) return;
    // The text's own width, also where it overflows its box; the credit's side padding on top.
    const folded = creditText.scrollWidth + CREDIT_PADDING > width;
    if (folded === credit.classList.contains('is-folded')) return;
    credit.classList.toggle('is-folded', folded);
    creditText.style.maxWidth = folded ? `${Math.max(0, width - 2 * POPUP_MARGIN)}px` : '';
  };
  const resize = (width: number, height: number) => {
    const grew = !size || size.width !== width || size.height !== height;
    size = { width, height };
    if (grew) placedZoom = -1;
    render();
  };
  // The box's size arrives with the first layout, never read in the middle of one.
  // The credit's own size changes with the text size alone.
  if (typeof ResizeObserver === 'function') {
    const watch = new ResizeObserver((entries) => {
      const box = entries.find((entry) => entry.target === el)?.contentRect;
      // The credit is measured first, while the layout is fresh: after the writes below it no longer is.
      const width = box?.width ?? size?.width;
      if (width !== undefined) fold(width);
      if (box) resize(box.width, box.height);
    });
    watch.observe(el);
    watch.observe(creditText);
  } else {
    fold(el.clientWidth);
    resize(el.clientWidth, el.clientHeight);
  }

  // Markers on show by place and name; several stores may share both.
  let shown = new Map<string, Pin[]>();
  const keyOf = (marker: MapMarker) => JSON.stringify([marker.lat, marker.lon, marker.title]);
  return {
    setView: (lat, lon, nextZoom) => {
      if (!onGlobe(lat, lon)) return;
      const target = clampZoom(nextZoom);
      stopFling();
      placedZoom = -1;
      moveTo(project(lat, lon, target), target);
    },
    showMarkers: (markers) => {
      const next = new Map<string, Pin[]>();
      const ordered: Pin[] = [];
      for (const marker of markers) {
        if (!onGlobe(marker.lat, marker.lon)) continue;
        const key = keyOf(marker);
        let pin = shown.get(key)?.shift();
        if (pin) {
          pin.marker = marker;
          if (opened?.pin === pin) popupContent.replaceChildren(marker.popup);
        } else {
          pin = pinFor(marker);
          if (size) placeAt(pin.el, anchorOf(pin));
        }
        ordered.push(pin);
        next.set(key, [...(next.get(key) ?? []), pin]);
      }
      for (const gone of shown.values())
        for (const pin of gone) {
          if (opened?.pin === pin) closePopup();
          pin.el.remove();
        }
      shown = next;
      pins = ordered;
      for (const group of groups) group.el.remove();
      groups = [];
      // Kept markers stay in place; moved only where that breaks the order Tab follows.
      ordered.forEach((pin, at) => {
        const there = pinLayer.children[at] ?? null;
        if (there !== pin.el) pinLayer.insertBefore(pin.el, there);
      });
      if (size) regroup();
    },
  };
};

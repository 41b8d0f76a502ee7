import { followGestures } from './map-gestures';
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

export interface MapOptions {
  /** `{z}/{x}/{y}` address, with `{s}` for lettered sub-domains when the service has them. */
  tileUrl: string;
  /** Markup of the app's own, never from the backend. */
  attribution: string;
  center: { lat: number; lon: number };
  zoom: number;
  icon: MapIcon;
  /** Names of the map's own controls, in the customer's language. */
  labels: { zoomIn: string; zoomOut: string; closePopup: string };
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

/** Keeps a popup this far inside the map's edges when it opens. */
const POPUP_MARGIN = 10;
const KEY_PAN_PX = 80;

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

/** The app's own tile map: the view moves by transforms only, and nothing in it changes the page's layout. */
export const tileMap: OpenMap = async (el, options) => {
  const { labels, icon } = options;
  const view = part('div', 'map-view');
  const pane = part('div', 'map-pane');
  const tileLayer = part('div', 'map-tiles');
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
  // The app's own markup, never the backend's.
  credit.innerHTML = options.attribution;
  el.classList.add('map');
  el.tabIndex = 0;
  el.append(view, zoomBar, credit);

  let zoom = clampZoom(options.zoom);
  let center = clampCenter(project(options.center.lat, options.center.lon, zoom), zoom);
  let size: { width: number; height: number } | null = null;
  // World pixel of the pane's corner, so that transforms stay small numbers at any zoom.
  let origin: Point = { x: 0, y: 0 };
  let placedZoom = -1;
  const tiles = new Map<string, HTMLImageElement>();
  const spare: HTMLImageElement[] = [];
  let pins: Pin[] = [];
  let opened: Pin | null = null;

  const place = (pin: Pin) => {
    const at = project(pin.marker.lat, pin.marker.lon, zoom);
    const x = at.x - origin.x;
    const y = at.y - origin.y;
    pin.el.style.transform = translate(x - icon.anchor[0], y - icon.anchor[1]);
    // Southern markers overlap northern ones, as they would stand on the ground.
    pin.el.style.zIndex = String(Math.round(y));
    if (pin === opened) popup.style.transform = translate(x + icon.popupAnchor[0], y + icon.popupAnchor[1]);
  };

  const newTile = () => {
    const img = part('img', 'map-tile');
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    img.width = TILE_SIZE;
    img.height = TILE_SIZE;
    // A reused tile shows nothing until its new picture is in, never the old one's.
    img.addEventListener('load', () => img.classList.add('is-loaded'));
    return img;
  };

  const render = () => {
    if (!size) return;
    if (placedZoom !== zoom) {
      origin = { x: Math.round(center.x), y: Math.round(center.y) };
      placedZoom = zoom;
      for (const pin of pins) place(pin);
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
      if (tiles.has(key)) continue;
      const img = spare.pop() ?? newTile();
      img.classList.remove('is-loaded');
      img.style.transform = translate(tile.x * TILE_SIZE - origin.x, tile.y * TILE_SIZE - origin.y);
      img.src = tileAddress(options.tileUrl, tile);
      tiles.set(key, img);
      tileLayer.append(img);
    }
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

  const closePopup = () => {
    const pin = opened;
    if (!pin) return;
    const focused = document.activeElement;
    const hadFocus = popup.contains(focused) || focused === document.body || focused === null;
    opened = null;
    popup.remove();
    popupContent.replaceChildren();
    if (hadFocus && pin.el.isConnected) pin.el.focus();
  };

  const openPopup = (pin: Pin, fromKeyboard: boolean) => {
    opened = pin;
    popupContent.replaceChildren(pin.marker.popup);
    pane.append(popup);
    place(pin);
    if (size) {
      // Opened out of sight, the popup brings itself into view: one read, when it opens.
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
    if (fromKeyboard) (popup.querySelector<HTMLElement>('a[href]') ?? close).focus();
  };
  const togglePopup = (pin: Pin, fromKeyboard: boolean) => {
    if (opened === pin) closePopup();
    else openPopup(pin, fromKeyboard);
  };

  const pinFor = (marker: MapMarker): Pin => {
    const img = part('img', 'map-marker');
    const pin: Pin = { marker, el: img };
    img.src = icon.url;
    img.width = icon.size[0];
    img.height = icon.size[1];
    img.alt = marker.title;
    img.title = marker.title;
    img.tabIndex = 0;
    img.draggable = false;
    img.setAttribute('role', 'button');
    img.addEventListener('click', () => togglePopup(pin, false));
    img.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      togglePopup(pin, true);
    });
    return pin;
  };

  close.addEventListener('click', closePopup);
  popup.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closePopup();
  });
  const step = (dz: number) => () => {
    const target = clampZoom(zoom + dz);
    if (target !== zoom) zoomAround(target, half());
  };
  zoomIn.addEventListener('click', step(1));
  zoomOut.addEventListener('click', step(-1));
  el.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && opened && (event.target === opened.el || event.target === el))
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
  followGestures(el, {
    skip: inControls,
    pan: (dx, dy) => moveTo({ x: center.x - dx, y: center.y - dy }, zoom),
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

  const resize = (width: number, height: number) => {
    size = { width, height };
    render();
  };
  // The box's size arrives with the first layout, never read in the middle of one.
  if (typeof ResizeObserver === 'function')
    new ResizeObserver(([entry]) => {
      if (entry) resize(entry.contentRect.width, entry.contentRect.height);
    }).observe(el);
  else resize(el.clientWidth, el.clientHeight);

  // Markers on show by place and name; several stores may share both.
  let shown = new Map<string, Pin[]>();
  const keyOf = (marker: MapMarker) => JSON.stringify([marker.lat, marker.lon, marker.title]);
  return {
    setView: (lat, lon, nextZoom) => {
      if (!onGlobe(lat, lon)) return;
      const target = clampZoom(nextZoom);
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
          if (opened === pin) popupContent.replaceChildren(marker.popup);
        } else {
          pin = pinFor(marker);
          if (size) place(pin);
        }
        ordered.push(pin);
        next.set(key, [...(next.get(key) ?? []), pin]);
      }
      for (const gone of shown.values())
        for (const pin of gone) {
          if (opened === pin) closePopup();
          pin.el.remove();
        }
      shown = next;
      pins = ordered;
      // Kept markers stay in place; moved only where that breaks the order Tab follows.
      ordered.forEach((pin, at) => {
        const there = pinLayer.children[at] ?? null;
        if (there !== pin.el) pinLayer.insertBefore(pin.el, there);
      });
    },
  };
};

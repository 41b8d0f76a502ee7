import type { Marker } from 'leaflet';

/** A map view with raster tiles, custom markers and popups; the library loads only when a map opens. */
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

/** Whether a position lies on the globe; the library would try to load every tile up to one far beyond it. */
export const onGlobe = (lat: number, lon: number): boolean => Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

export const leafletMap: OpenMap = async (el, options) => {
  // Its look is linked by the screens that carry a map.
  const L = await import('leaflet');
  const { labels } = options;
  const map = L.map(el, { attributionControl: false, zoomControl: false }).setView(
    [options.center.lat, options.center.lon],
    options.zoom,
  );
  L.control.zoom({ zoomInTitle: labels.zoomIn, zoomOutTitle: labels.zoomOut }).addTo(map);
  L.control.attribution({ prefix: false }).addTo(map);
  L.tileLayer(options.tileUrl, { attribution: options.attribution, maxZoom: 19 }).addTo(map);
  const icon = L.icon({
    iconUrl: options.icon.url,
    iconSize: options.icon.size,
    iconAnchor: options.icon.anchor,
    popupAnchor: options.icon.popupAnchor,
  });
  const escapable = new WeakSet<HTMLElement>();
  const pins = L.layerGroup().addTo(map);
  const pinFor = (marker: MapMarker) => {
    const pin = L.marker([marker.lat, marker.lon], {
      icon,
      title: marker.title,
      alt: marker.title,
    }).bindPopup(marker.popup);
    pin.on('popupopen', (event) => {
      const popup = event.popup.getElement();
      const close = popup?.querySelector<HTMLElement>('.leaflet-popup-close-button');
      if (close) {
        close.setAttribute('aria-label', labels.closePopup);
        close.title = labels.closePopup;
      }
      if (popup && !escapable.has(popup)) {
        escapable.add(popup);
        // The map's own Escape listens only while the map itself has focus, not a link in a popup.
        popup.addEventListener('keydown', (key) => {
          if (key.key === 'Escape') pin.closePopup();
        });
      }
      // Opened from the keyboard: focus goes into the popup, to its first link or its close control.
      if (document.activeElement === pin.getElement()) popup?.querySelector<HTMLElement>('a[href]')?.focus();
    });
    pin.on('popupclose', (event) => {
      const popup = event.popup.getElement();
      if (popup?.contains(document.activeElement) || document.activeElement === document.body)
        pin.getElement()?.focus();
    });
    return pin;
  };
  // Markers on show by place and name; several stores may share both.
  let shown = new Map<string, Marker[]>();
  const keyOf = (marker: MapMarker) => JSON.stringify([marker.lat, marker.lon, marker.title]);
  return {
    setView: (lat, lon, zoom) => void map.setView([lat, lon], zoom),
    showMarkers: (markers) => {
      const next = new Map<string, Marker[]>();
      const ordered: Marker[] = [];
      const fresh: Marker[] = [];
      for (const marker of markers) {
        // Opening the popup of such a marker pans the map there and freezes the screen.
        if (!onGlobe(marker.lat, marker.lon)) continue;
        const key = keyOf(marker);
        let pin = shown.get(key)?.shift();
        if (pin) pin.setPopupContent(marker.popup);
        else {
          pin = pinFor(marker);
          fresh.push(pin);
        }
        ordered.push(pin);
        next.set(key, [...(next.get(key) ?? []), pin]);
      }
      for (const gone of shown.values()) for (const pin of gone) pins.removeLayer(pin);
      shown = next;
      for (const pin of fresh) pins.addLayer(pin);
      // New markers land after the kept ones; moved only where that breaks the order Tab follows.
      const icons = ordered
        .map((pin) => pin.getElement())
        .filter((el): el is HTMLElement => el !== undefined);
      const inOrder = icons.every((el, at) => {
        const before = icons[at - 1];
        return !before || (before.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      });
      if (!inOrder) {
        const pane = map.getPane('markerPane');
        for (const el of icons) pane?.append(el);
      }
    },
  };
};

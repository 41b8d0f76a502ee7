import type { MapMarker, MapOptions, OpenMap } from '../../src/platform/map';

/** A map that records what it was asked to show: its options, each view and each marker. */
export function fakeMap() {
  const opened: { el: HTMLElement; options: MapOptions }[] = [];
  const views: { lat: number; lon: number; zoom: number }[] = [];
  const markers: MapMarker[] = [];
  const open: OpenMap = async (el, options) => {
    opened.push({ el, options });
    views.push({ ...options.center, zoom: options.zoom });
    return {
      setView: (lat, lon, zoom) => void views.push({ lat, lon, zoom }),
      showMarkers: (shown) => void markers.splice(0, markers.length, ...shown),
    };
  };
  return { open, opened, views, markers };
}

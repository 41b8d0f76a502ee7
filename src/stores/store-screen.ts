import { all, byId } from '../platform/dom';
import { leafletMap, type MapView, type OpenMap } from '../platform/map';
import { paths } from '../shell/config';
import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';
import { storeScreenArgs } from './requests';
import { coordinatesOf, shown, storesOf } from './store';
import { orderStores, storeItem, storePopup } from './store-list';
import { renderItem, renderPopup } from './store-render';
import './store-screen.css';

const ATTRIBUTION =
  'Map data © <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const START = { lat: -31.44982599999999, lon: -64.19942320000001 };
const START_ZOOM = 4;
const CUSTOMER_ZOOM = 9;
/** A fresh, precise position: the list is ordered by it. */
const SCREEN_POSITION = { enableHighAccuracy: true, timeoutMs: 5000, maximumAgeMs: 0 };

type Position = { lat: number; lon: number };

/** Calls made before the library has loaded wait for it; a map that cannot load leaves the list working. */
function whenLoaded(pending: Promise<MapView>, log: Shell['log']): MapView {
  let view: MapView | null = null;
  const waiting: Array<(v: MapView) => void> = [];
  pending.then(
    (loaded) => {
      view = loaded;
      for (const call of waiting.splice(0)) call(loaded);
    },
    (error: unknown) => log('Map could not load:', error),
  );
  const call = (work: (v: MapView) => void) => (view ? work(view) : void waiting.push(work));
  return {
    setView: (lat, lon, zoom) => call((v) => v.setView(lat, lon, zoom)),
    addMarker: (marker) => call((v) => v.addMarker(marker)),
  };
}

async function showStores(shell: Shell, map: MapView, position: Position | null, clientIdx: string | null) {
  if (position) map.setView(position.lat, position.lon, CUSTOMER_ZOOM);
  const result = await shell.api.get(paths.stores, storeScreenArgs(position, clientIdx));
  if (result.kind === 'failed') {
    shell.alerts.plainAlert(shell.config.error_conexion_text, () => shell.replace(shell.config.home_page));
    return;
  }
  if (result.kind === 'unreadable') return;
  const stores = storesOf(result.data);
  for (const placeholder of all('.anim_placeholder')) placeholder.hidden = true;
  const list = byId('store-list');
  if (list) {
    list.replaceChildren(
      ...orderStores(stores, shell.work.preferred_store_pedido_id).map(({ store, chosen }) =>
        renderItem(storeItem(store, chosen, position !== null), shell.getMapsUrl),
      ),
    );
  }
  for (const store of stores) {
    const at = coordinatesOf(store);
    if (!at) continue;
    const popup = renderPopup(storePopup(store, position !== null, shell.config.nombre_main_store));
    map.addMarker({ ...at, title: shown(store.nombre), popup });
  }
}

/** The store map, and the store list where the screen has one, ordered once the position is known or refused. */
export function storeScreenWith(openMap: OpenMap): SectionModule {
  return {
    run(shell, el) {
      const map = whenLoaded(
        openMap(el, {
          tileUrl: shell.settings.tileUrl,
          attribution: ATTRIBUTION,
          center: START,
          zoom: START_ZOOM,
          icon: {
            url: 'scripts/images/marker-icon.png',
            size: [40, 50],
            anchor: [20, 50],
            popupAnchor: [0, -50],
          },
        }),
        shell.log,
      );
      const clientIdx = shell.ls.lsGet('cliente_idx');
      shell.onDeviceReady(() => {
        void shell.platform
          .position(SCREEN_POSITION)
          .then((p) => showStores(shell, map, p.ok ? { lat: p.lat, lon: p.lon } : null, clientIdx));
      });
    },
  };
}

export const storeScreen: SectionModule = storeScreenWith(leafletMap);

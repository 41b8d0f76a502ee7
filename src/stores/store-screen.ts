import { all, byId } from '../platform/dom';
import { type MapMarker, type MapView, type OpenMap, tileMap } from '../platform/map';
import { showNotice } from '../shell/notice';
import { failureText, UNREADABLE_TEXT } from '../shell/requests';
import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';
import { carryMessage } from '../shell/told';
import { wire } from '../wire/contract';
import { storeScreenAsk } from './requests';
import { coordinatesOf, type Store, shown, storesOf } from './store';
import { orderStores, storeItem, storePopup } from './store-list';
import { renderItem, renderPopup } from './store-render';

const START = { lat: -31.44982599999999, lon: -64.19942320000001 };
const START_ZOOM = 4;
const CUSTOMER_ZOOM = 9;
/** A fresh position, coarse as it is sent: the list is ordered by it. */
export const SCREEN_POSITION = { enableHighAccuracy: false, timeoutMs: 5000, maximumAgeMs: 0 };

type Position = { lat: number; lon: number };

/** The list's placeholders and the detail screen's loading indicator: nothing more is coming. */
function endWaits(): void {
  for (const placeholder of all('.anim_placeholder')) placeholder.hidden = true;
  const loading = byId('store-list-loading');
  if (loading) loading.hidden = true;
}

async function showStores(
  shell: Shell,
  mapLoad: Promise<MapView | null>,
  position: Position | null,
  clientIdx: string | null,
  shownStored: boolean,
) {
  // The view moves before the request goes out, so a slow library load holds the request back.
  const map = await mapLoad;
  if (position) map?.setView(position.lat, position.lon, CUSTOMER_ZOOM);
  const result = await shell.api.send(wire.stores, storeScreenAsk(position, clientIdx));
  if (result.kind === 'failed') {
    const text = failureText(result, shell.config.error_conexion_text);
    carryMessage(shell, text);
    shell.alerts.plainAlert(text, () => shell.replace(shell.config.home_page));
    return;
  }
  endWaits();
  if (result.kind === 'unreadable') {
    shell.log('Stores answer is not JSON');
    // The stored list, when there was one, stays; otherwise the wait ends in words.
    const list = byId('store-list');
    if (list && !shownStored) showNotice(list, UNREADABLE_TEXT, () => shell.replace('pageapp-locales'));
    return;
  }
  const stores = storesOf(result.data);
  const list = byId('store-list');
  if (list) {
    list.replaceChildren(
      ...orderStores(stores, shell.work.preferred_store_pedido_id).map(({ store, chosen }) =>
        renderItem(storeItem(store, chosen, position !== null), shell.getMapsUrl),
      ),
    );
  }
  map?.showMarkers(markersOf(stores, position !== null, shell.config.nombre_main_store));
}

function markersOf(stores: readonly Store[], withPosition: boolean, brand: string): MapMarker[] {
  return stores.flatMap((store) => {
    const at = coordinatesOf(store);
    if (!at) return [];
    return [
      { ...at, title: shown(store.nombre), popup: renderPopup(storePopup(store, withPosition, brand)) },
    ];
  });
}

/**
 * Until the position is known or refused, the stored catalogue stands in, without distances, in the
 * order the answer's list takes (the preferred store first), so that nothing moves under a finger when
 * the answer replaces it with the same stores. False when nothing was stored to show.
 */
function showStoredStores(shell: Shell, mapLoad: Promise<MapView | null>): boolean {
  const list = byId('store-list');
  if (!list) return false;
  const stores = storesOf(shell.ls.lsGetParsed('stores')).map((store) => ({ ...store, distancia: null }));
  if (stores.length === 0) return false;
  for (const placeholder of all('.anim_placeholder')) placeholder.hidden = true;
  list.replaceChildren(
    ...orderStores(stores, shell.work.preferred_store_pedido_id).map(({ store, chosen }) =>
      renderItem(storeItem(store, chosen, false), shell.getMapsUrl),
    ),
  );
  void mapLoad.then((map) => map?.showMarkers(markersOf(stores, false, shell.config.nombre_main_store)));
  return true;
}

/** The store map, and the store list where the screen has one, ordered once the position is known or refused. */
export function storeScreenWith(openMap: OpenMap): SectionModule {
  return {
    run(shell, el) {
      const map = openMap(el, {
        tileUrl: shell.settings.tileUrl,
        attribution: shell.settings.tileCredit,
        center: START,
        zoom: START_ZOOM,
        labels: {
          zoomIn: 'Acercar',
          zoomOut: 'Alejar',
          closePopup: 'Cerrar',
          credit: 'Créditos del mapa',
          groupZoom: '{n} sucursales; acercar',
          groupList: '{n} sucursales; ver la lista',
        },
        icon: {
          url: 'scripts/images/marker-icon.png',
          size: [40, 50],
          anchor: [20, 50],
          popupAnchor: [0, -50],
        },
      }).catch((error: unknown) => {
        // Without the map the list still serves.
        shell.log('Map could not load:', error);
        return null;
      });
      const clientIdx = shell.ls.lsGet('cliente_idx');
      const shownStored = showStoredStores(shell, map);
      shell.onDeviceReady(() => {
        void shell.platform
          .position(SCREEN_POSITION)
          .then((p) =>
            showStores(shell, map, p.ok ? { lat: p.lat, lon: p.lon } : null, clientIdx, shownStored),
          );
      });
    },
  };
}

export const storeScreen: SectionModule = storeScreenWith(tileMap);

import type { HttpClient } from '../../src/platform/http';
import type { PositionOutcome } from '../../src/platform/position';
import { buildAppConfig, buildGlobals } from '../../src/shell/config';
import { createApi } from '../../src/shell/requests';
import type { Shell } from '../../src/shell/shell';
import { readWorkingValues } from '../../src/shell/state';
import { createLocalStore } from '../../src/shell/storage';
import { memoryStore } from './storage';

const SETTINGS = {
  baseurl: 'https://api.test/app',
  onesignalId: '00000000-0000-4000-8000-000000000000',
  tileUrl: 'https://tiles.test/{z}/{x}/{y}.png',
  tileCredit: [{ text: '© Mapas de prueba' }],
  cuponBaseurl: 'https://api.test/app',
};

/**
 * The part of a Shell that store logic uses, over an in-memory store that records each write in order.
 * `position` answers the position service; `now` is the clock in milliseconds.
 */
export function fakeShell(options: {
  stored?: Record<string, string>;
  http: HttpClient;
  position?: () => Promise<PositionOutcome>;
  now?: () => number;
}) {
  const kv = memoryStore(options.stored);
  const writes: [string, string][] = [];
  const setItem = kv.setItem.bind(kv);
  kv.setItem = (key, value) => {
    writes.push([key, value]);
    setItem(key, value);
  };
  const volatile = memoryStore({ pedido: '{"items":1}' });
  const now = options.now ?? (() => 1_700_000_000_000);
  const globals = buildGlobals(SETTINGS);
  const config = buildAppConfig(globals, SETTINGS);
  const log: unknown[][] = [];
  const ls = createLocalStore(kv, (...parts) => log.push(parts));
  const work = readWorkingValues(ls, config, now());
  const alerts: string[] = [];
  const lineWrites: [string | null, string | null][] = [];
  const moves: string[] = [];
  const deviceReady: Array<() => void> = [];
  const shell = {
    platform: {
      http: options.http,
      position: options.position ?? (async () => ({ ok: false, code: 1, message: 'denied' })),
      web: { now },
      volatile,
    },
    settings: SETTINGS,
    globals,
    config,
    ls,
    work,
    api: createApi(options.http, SETTINGS.baseurl, config),
    alerts: {
      plainAlert: (message: string, done?: () => void) => {
        alerts.push(message);
        done?.();
      },
    },
    log: (...parts: unknown[]) => void log.push(parts),
    writeLocationLine: () =>
      void lineWrites.push([work.preferred_store_pedido, work.selected_provincia_name]),
    replace: (screen: string) => void moves.push(screen),
    onDeviceReady: (handler: () => void) => void deviceReady.push(handler),
    getMapsUrl: (lat: unknown, lng: unknown) => `https://maps.test/?q=${String(lat)},${String(lng)}`,
  } as unknown as Shell;
  const fireDeviceReady = () => {
    for (const handler of deviceReady.splice(0)) handler();
  };
  return { shell, kv, volatile, writes, alerts, lineWrites, moves, log, fireDeviceReady };
}

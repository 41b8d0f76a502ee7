/** The phone bridge (a Cordova or Capacitor shell) through its standard plug-in surface. */
export interface DeviceInfo {
  platform: string | null;
  version: string | null;
  uuid: string | null;
}

export type NativeAlert = (message: string, done: () => void, title: string, button: string) => void;

export interface PhoneBridge {
  /** Whether this screen loads the bridge and its script ran: only then will its ready signal come. */
  readonly present: boolean;
  /** Runs `handler` on the bridge's ready signal, at once when it already fired. */
  onReady(handler: () => void): void;
  device(): DeviceInfo | null;
  uniqueDeviceId(): ((ok: (id: unknown) => void, fail: (error: unknown) => void) => void) | null;
  nativeAlert(): NativeAlert | null;
  /** The push plug-in's object, untyped: the push adapter checks what it offers. */
  oneSignal(): unknown;
}

interface BridgeWindow {
  cordova?: unknown;
  device?: { platform?: unknown; version?: unknown; uuid?: unknown };
  plugins?: {
    uniqueDeviceID?: { get?: (ok: (id: unknown) => void, fail: (error: unknown) => void) => void };
    OneSignal?: unknown;
  };
}

interface BridgeNavigator {
  notification?: { alert?: NativeAlert };
}

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : value == null ? null : String(value);

/** A screen that does not load the bridge has none, whatever globals happen to exist. */
export const absentBridge: PhoneBridge = {
  present: false,
  onReady: () => {},
  device: () => null,
  uniqueDeviceId: () => null,
  nativeAlert: () => null,
  oneSignal: () => undefined,
};

/**
 * The bridge as the screen's markup declares it, by loading `cordova.js` before the main logic, and
 * only where that script ran: in a plain browser the file is missing and the screen has no bridge.
 */
export function browserBridge(): PhoneBridge {
  if (!document.querySelector('script[src$="cordova.js"]')) return absentBridge;
  const w = window as unknown as BridgeWindow;
  // The bridge's script has run (or failed) by now: a blocking or deferred one before the main logic,
  // an async one before the load event that a screen starting after it waits for.
  if (typeof w.cordova !== 'object' || w.cordova === null) return absentBridge;
  return {
    present: true,
    // Cordova's document listener runs a handler added after the signal at once.
    onReady: (handler) => document.addEventListener('deviceready', handler, false),
    device: () =>
      w.device
        ? { platform: text(w.device.platform), version: text(w.device.version), uuid: text(w.device.uuid) }
        : null,
    uniqueDeviceId: () => {
      const plugin = w.plugins?.uniqueDeviceID;
      return typeof plugin?.get === 'function' ? plugin.get.bind(plugin) : null;
    },
    nativeAlert: () => {
      const notification = (navigator as unknown as BridgeNavigator).notification;
      return typeof notification?.alert === 'function' ? notification.alert.bind(notification) : null;
    },
    oneSignal: () => w.plugins?.OneSignal,
  };
}

/** Full screen brightness and a screen kept awake while a code is shown to a scanner. */
export interface ScreenBrightness {
  /** Brightens the screen to full and keeps it awake, until `release`. Calling it again changes nothing. */
  hold(): void;
  /** Back to the brightness from before `hold`; the screen may sleep again. */
  release(): void;
}

/** The part of cordova-plugin-brightness that the app uses. */
export interface BrightnessPlugin {
  /** Answers a level from 0 to 1, or -1 for the system's own setting. */
  getBrightness(ok: (level: unknown) => void, fail: (error: unknown) => void): void;
  setBrightness(level: number, ok: (answer?: unknown) => void, fail: (error: unknown) => void): void;
  setKeepScreenOn?(on: boolean): void;
}

interface Sentinel {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<Sentinel>;
}

/** What the adapter reads of the window; a test hands in its own. */
export interface BrightnessScope {
  cordova?: { plugins?: { brightness?: unknown } };
  navigator: { wakeLock?: unknown };
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

type Log = (...parts: unknown[]) => void;

const FULL = 1;

const isPlugin = (value: unknown): value is BrightnessPlugin =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as BrightnessPlugin).getBrightness === 'function' &&
  typeof (value as BrightnessPlugin).setBrightness === 'function';

const isWakeLock = (value: unknown): value is WakeLockLike =>
  typeof value === 'object' && value !== null && typeof (value as WakeLockLike).request === 'function';

/** A level the plug-in can be given back: 0 to 1, or -1 for the system's own. */
const isLevel = (value: unknown): value is number =>
  typeof value === 'number' && (value === -1 || (value >= 0 && value <= 1));

const readLevel = (plugin: BrightnessPlugin): Promise<number | null> =>
  new Promise((resolve) => {
    try {
      plugin.getBrightness(
        (level) => resolve(isLevel(level) ? level : null),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });

const writeLevel = (plugin: BrightnessPlugin, level: number): Promise<boolean> =>
  new Promise((resolve) => {
    try {
      plugin.setBrightness(
        level,
        () => resolve(true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });

/**
 * The phone shell's brightness plug-in and the web's Screen Wake Lock, each where it exists; in a plain
 * browser the brightness is left alone. Hiding the app gives the brightness back (on iOS it is the
 * system's own setting) and showing it again, while held, takes it up again.
 */
export function screenBrightness(scope: BrightnessScope, log: Log = () => {}): ScreenBrightness {
  let held = false;
  /** The level from before, while the screen is brightened by us. */
  let saved: number | null = null;
  /** Whether the plug-in keeps the screen on for us; it outlasts the screen unless turned off. */
  let awake = false;
  let sentinel: Promise<Sentinel | null> | null = null;
  // Plug-in calls answer later; one after the other, so that a quick close finds the level to restore.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step, step);
  };
  const plugin = (): BrightnessPlugin | null => {
    const candidate = scope.cordova?.plugins?.brightness;
    return isPlugin(candidate) ? candidate : null;
  };
  const keepOn = (target: BrightnessPlugin, on: boolean) => {
    try {
      target.setKeepScreenOn?.(on);
    } catch (error) {
      log('Keep screen on failed:', error);
    }
  };

  const brighten = () =>
    enqueue(async () => {
      const target = plugin();
      if (!held || !target) return;
      if (!awake) {
        keepOn(target, true);
        awake = true;
      }
      if (saved !== null) return;
      const before = await readLevel(target);
      // Without the level from before there is nothing safe to go back to: leave the screen as it is.
      if (before === null || !held) return;
      if (await writeLevel(target, FULL)) saved = before;
    });

  const restore = () =>
    enqueue(async () => {
      const target = plugin();
      if (!target) return;
      if (awake) {
        keepOn(target, false);
        awake = false;
      }
      if (saved === null) return;
      const before = saved;
      saved = null;
      if (!(await writeLevel(target, before))) log('Brightness could not be restored');
    });

  const lockScreen = () => {
    const wakeLock = scope.navigator.wakeLock;
    if (sentinel || !isWakeLock(wakeLock) || scope.document.visibilityState !== 'visible') return;
    const request = wakeLock.request('screen').then(
      (lock) => lock,
      (error: unknown) => {
        log('Wake lock refused:', error);
        if (sentinel === request) sentinel = null;
        return null;
      },
    );
    sentinel = request;
  };

  // A lock that is still on its way is let go as soon as it comes.
  const unlockScreen = () => {
    const current = sentinel;
    sentinel = null;
    void current?.then((lock) => lock?.release()).catch(() => {});
  };

  // The browser lets the lock go by itself when the screen is hidden.
  const giveBack = () => {
    restore();
    unlockScreen();
  };

  // A screen kept in the back-forward cache comes back visible, with its coupon still open.
  const onVisibility = () => {
    if (scope.document.visibilityState !== 'visible') return giveBack();
    brighten();
    lockScreen();
  };

  const release = () => {
    if (!held) return;
    held = false;
    scope.document.removeEventListener('visibilitychange', onVisibility);
    scope.removeEventListener('pagehide', giveBack);
    giveBack();
  };

  return {
    hold() {
      if (held) return;
      held = true;
      scope.document.addEventListener('visibilitychange', onVisibility);
      scope.addEventListener('pagehide', giveBack);
      brighten();
      lockScreen();
    },
    release,
  };
}

export const browserBrightness = (log?: Log): ScreenBrightness =>
  screenBrightness(window as unknown as BrightnessScope, log);

import type { BrightnessPlugin, BrightnessScope, ScreenBrightness } from '../../src/platform/brightness';

/** A screen brightness that records holds and releases; `held` tells where it stands. */
export function fakeBrightness() {
  const calls: Array<'hold' | 'release'> = [];
  let held = false;
  const brightness: ScreenBrightness = {
    hold: () => {
      calls.push('hold');
      held = true;
    },
    release: () => {
      calls.push('release');
      held = false;
    },
  };
  return {
    brightness,
    calls,
    get held() {
      return held;
    },
  };
}

/** cordova-plugin-brightness as the phone shell offers it, answering later as the real one does. */
export function fakeBrightnessPlugin(
  options: { level?: unknown; failGet?: boolean; failSet?: boolean } = {},
) {
  const state = { level: options.level ?? 0.4, keepOn: false, sets: [] as number[] };
  const later = (fn: () => void) => queueMicrotask(fn);
  const plugin: BrightnessPlugin = {
    getBrightness(ok, fail) {
      later(() => (options.failGet ? fail('no level') : ok(state.level)));
    },
    setBrightness(level, ok, fail) {
      later(() => {
        if (options.failSet) return fail('refused');
        state.sets.push(level);
        state.level = level;
        ok('OK');
      });
    },
    setKeepScreenOn(on) {
      state.keepOn = on;
    },
  };
  return { plugin, state };
}

/** The Screen Wake Lock: `active` counts the locks taken and not let go. */
export function fakeWakeLock(options: { refuse?: boolean } = {}) {
  const state = { requests: 0, active: 0 };
  const wakeLock = {
    request: async (_type: 'screen') => {
      state.requests += 1;
      if (options.refuse) throw new DOMException('not allowed', 'NotAllowedError');
      state.active += 1;
      let released = false;
      return {
        release: async () => {
          if (released) return;
          released = true;
          state.active -= 1;
        },
      };
    },
  };
  return { wakeLock, state };
}

/** A window for the brightness adapter: its plug-in, wake lock and visibility are the test's. */
export function fakeBrightnessScope(parts: { plugin?: BrightnessPlugin; wakeLock?: unknown }) {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const win = new EventTarget();
  const scope = {
    ...(parts.plugin ? { cordova: { plugins: { brightness: parts.plugin } } } : {}),
    navigator: { wakeLock: parts.wakeLock },
    document: doc,
    addEventListener: win.addEventListener.bind(win),
    removeEventListener: win.removeEventListener.bind(win),
  } as unknown as BrightnessScope;
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const leave = () => win.dispatchEvent(new Event('pagehide'));
  return { scope, setVisibility, leave };
}

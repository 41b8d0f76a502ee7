/*
 * Checks what holding and releasing the screen brightness does to the plug-in and the wake lock,
 * in a phone shell and in a browser. `setup` joins the fakes to the real adapter and returns their
 * recorded states. The fakes answer in microtasks, so tests await `settle`, a zero timeout that
 * fires after those have run, before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { screenBrightness } from '../../src/platform/brightness';
import { fakeBrightnessPlugin, fakeBrightnessScope, fakeWakeLock } from '../fakes/brightness';
import { recordingLog } from '../fakes/log';

/** Lets the plug-in's and the wake lock's answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without options the plug-in starts at 0.4 and obeys, and the wake lock is granted. The returned
 * `plugin` and `lock` are the live state objects, so expectations read the values of that moment.
 */
function setup(
  pluginOptions?: Parameters<typeof fakeBrightnessPlugin>[0],
  lockOptions?: { refuse?: boolean },
) {
  const plugin = fakeBrightnessPlugin(pluginOptions);
  const lock = fakeWakeLock(lockOptions);
  const window = fakeBrightnessScope({ plugin: plugin.plugin, wakeLock: lock.wakeLock });
  const { lines, log } = recordingLog();
  const brightness = screenBrightness(window.scope, log);
  return { plugin: plugin.state, lock: lock.state, window, brightness, lines };
}

describe('the screen brightness in the phone shell', () => {
  it('goes to full while held and back to the level from before, keeping the screen on meanwhile', async () => {
    const { plugin, lock, brightness } = setup({ level: 0.35 });
    brightness.hold();
    await settle();
    expect(plugin).toMatchObject({ level: 1, keepOn: true });
    expect(lock.active).toBe(1);
    brightness.release();
    await settle();
    // `sets` shows that exactly two writes were made: 1 for the hold and 0.35 for the release.
    expect(plugin).toMatchObject({ level: 0.35, keepOn: false, sets: [1, 0.35] });
    expect(lock.active).toBe(0);
  });

  it('gives the system its own setting back when that was what it had', async () => {
    // A level of -1 lies outside 0 to 1 and must still be written back as it was, unlike the 7
    // further down, which stops the change altogether.
    const { plugin, brightness } = setup({ level: -1 });
    brightness.hold();
    await settle();
    brightness.release();
    await settle();
    expect(plugin.sets).toEqual([1, -1]);
  });

  it('holding twice remembers the first level, not the full one', async () => {
    const { plugin, brightness } = setup({ level: 0.2 });
    brightness.hold();
    await settle();
    // By now the screen stands at 1. Reading the level afresh here would make the release restore
    // 1 instead of 0.2. The second release must not add a write either.
    brightness.hold();
    await settle();
    brightness.release();
    brightness.release();
    await settle();
    expect(plugin.sets).toEqual([1, 0.2]);
  });

  it('a release before the level has come back leaves the screen as it was', async () => {
    const { plugin, brightness } = setup({ level: 0.5 });
    brightness.hold();
    // There is no `settle` in between, so the plug-in's answer to the level request is still
    // queued. An adapter that went on to raise the brightness when it arrived would leave the
    // screen at 1.
    brightness.release();
    await settle();
    expect(plugin.level).toBe(0.5);
  });

  // Without a usable level to go back to, the brightness must not be touched: the first case
  // delivers none, 'bright' is not a number, and 7 is above the full level of 1.
  for (const [name, options] of [
    ['cannot be read', { failGet: true }],
    ['reads as something else than a level', { level: 'bright' }],
    ['reads above full', { level: 7 }],
  ] as const) {
    it(`is left alone when the level from before ${name}`, async () => {
      const { plugin, brightness } = setup(options);
      brightness.hold();
      await settle();
      brightness.release();
      await settle();
      expect(plugin.sets).toEqual([]);
      expect(plugin.keepOn).toBe(false);
    });
  }

  it('keeps the screen on while held even when the brightness cannot be changed, and lets it go after', async () => {
    const { plugin, brightness } = setup({ level: 0.5, failSet: true });
    brightness.hold();
    await settle();
    // The refused write leaves the level at 0.5, while keeping the screen on is a separate call
    // that must still be made and later undone.
    expect(plugin).toMatchObject({ level: 0.5, keepOn: true });
    brightness.release();
    await settle();
    expect(plugin.keepOn).toBe(false);
  });

  it('hiding the app gives the brightness back and showing it again takes it up', async () => {
    const { plugin, lock, brightness, window } = setup({ level: 0.3 });
    brightness.hold();
    await settle();
    window.setVisibility('hidden');
    await settle();
    expect(plugin.level).toBe(0.3);
    expect(lock.active).toBe(0);
    window.setVisibility('visible');
    await settle();
    expect(plugin.level).toBe(1);
    expect(lock.active).toBe(1);
    // Hiding let go of the first lock, so showing the app has to request a second one.
    expect(lock.requests).toBe(2);
  });

  it('leaving the screen gives everything back, and coming back to it takes it up again', async () => {
    const { plugin, lock, brightness, window } = setup({ level: 0.6 });
    brightness.hold();
    await settle();
    // Sends `pagehide` alone while the visibility still reads 'visible', so the adapter has to
    // react to that event by itself.
    window.leave();
    await settle();
    expect(plugin).toMatchObject({ level: 0.6, keepOn: false });
    expect(lock.active).toBe(0);
    window.setVisibility('visible');
    await settle();
    expect(plugin).toMatchObject({ level: 1, keepOn: true });
    expect(lock.active).toBe(1);
  });

  it('after release, visibility changes do nothing', async () => {
    const { plugin, lock, brightness, window } = setup({ level: 0.6 });
    brightness.hold();
    await settle();
    brightness.release();
    // Both changes come before the release has settled; neither may write a level again or request
    // another lock.
    window.setVisibility('hidden');
    window.setVisibility('visible');
    await settle();
    expect(plugin.sets).toEqual([1, 0.6]);
    expect(lock.requests).toBe(1);
  });

  it('a refused wake lock is written to the log and the brightness still goes up', async () => {
    const { plugin, brightness, lines } = setup({ level: 0.4 }, { refuse: true });
    brightness.hold();
    await settle();
    expect(plugin.level).toBe(1);
    // Only the first part of each log call is compared, so whatever is logged after it is free to
    // vary.
    expect(lines.map((l) => String(l[0]))).toContain('Wake lock refused:');
  });
});

describe('the screen brightness in a browser', () => {
  it('leaves the brightness alone and only keeps the screen awake', async () => {
    const lock = fakeWakeLock();
    // Without a plug-in the scope has no `cordova` at all, which is how the adapter meets a plain
    // browser.
    const window = fakeBrightnessScope({ wakeLock: lock.wakeLock });
    const brightness = screenBrightness(window.scope);
    brightness.hold();
    await settle();
    expect(lock.state.active).toBe(1);
    brightness.release();
    await settle();
    expect(lock.state.active).toBe(0);
  });

  it('does nothing at all without a wake lock, and does not take one while the screen is hidden', async () => {
    // Neither a plug-in nor a wake lock exists here, so the check is simply that both calls return
    // without throwing.
    const none = screenBrightness(fakeBrightnessScope({}).scope);
    none.hold();
    none.release();
    const lock = fakeWakeLock();
    const window = fakeBrightnessScope({ wakeLock: lock.wakeLock });
    // Hidden before the adapter exists, so no later event can tell it; `hold` has to go by the
    // current visibility.
    window.setVisibility('hidden');
    const hidden = screenBrightness(window.scope);
    hidden.hold();
    await settle();
    expect(lock.state.requests).toBe(0);
  });
});

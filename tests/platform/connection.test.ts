/*
 * Checks what a watcher hears about the connection, from request outcomes and from browser events.
 * The module keeps state between calls, so each test imports a new copy after the previous one was
 * reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.resetModules();
  vi.unstubAllGlobals();
});

const fresh = () => import('../../src/platform/connection');

describe('the connection as the screen sees it', () => {
  it('follows the last request: a failure for want of a network, then one that got through', async () => {
    const { noteRequest, watchConnection } = await fresh();
    const seen: boolean[] = [];
    watchConnection((online) => seen.push(online));
    noteRequest(false);
    // The repeated failure adds no entry to `seen`. The first `true` there is the state reported
    // on registering, before any request was noted.
    noteRequest(false);
    noteRequest(true);
    expect(seen).toEqual([true, false, true]);
  });

  it("takes the browser's offline and online events, the latter over an older failed request", async () => {
    const { noteRequest, watchConnection } = await fresh();
    const seen: boolean[] = [];
    watchConnection((online) => seen.push(online));
    noteRequest(false);
    // Changed before the event is sent, so that property and event agree.
    vi.stubGlobal('navigator', { onLine: true });
    window.dispatchEvent(new Event('online'));
    vi.stubGlobal('navigator', { onLine: false });
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false, true, false]);
  });
});

/*
 * Checks that a position request ends in coordinates, a refusal or a timeout, both directly and
 * behind the phone bridge. Tests replace `navigator.geolocation` with their own answer and move
 * fake time, using the async form of advancing so that promise callbacks run as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPosition, phonePosition } from '../../src/platform/position';

type Answer = (ok: (p: GeolocationPosition) => void, fail: (e: GeolocationPositionError) => void) => void;

function stubGeolocation(answer: Answer) {
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (ok: never, fail: never) => answer(ok, fail) },
  });
}

const OPTIONS = { enableHighAccuracy: true, timeoutMs: 5000, maximumAgeMs: 0 };
const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as GeolocationPosition;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the position service', () => {
  it('gives the position that comes in time', async () => {
    stubGeolocation((ok) => setTimeout(() => ok(at(-31.4, -64.2)), 1000));
    const outcome = browserPosition(OPTIONS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toEqual({ ok: true, lat: -31.4, lon: -64.2 });
  });

  it('gives up at the time limit when the permission prompt is left unanswered, and ignores a late answer', async () => {
    let late: ((p: GeolocationPosition) => void) | undefined;
    stubGeolocation((ok) => {
      late = ok;
    });
    const outcome = browserPosition(OPTIONS);
    // The stub never answers, so the outcome must come from the service's own 5000 ms limit. Code
    // 3 is the geolocation standard's timeout.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toMatchObject({ ok: false, code: 3 });
    late?.(at(1, 2));
    expect(await outcome).toMatchObject({ ok: false });
  });

  it('passes a refusal on', async () => {
    // Answers within the call itself, so no time has to be advanced.
    stubGeolocation((_ok, fail) => fail({ code: 1, message: 'denied' } as GeolocationPositionError));
    expect(await browserPosition(OPTIONS)).toEqual({ ok: false, code: 1, message: 'denied' });
  });

  describe('behind the phone bridge', () => {
    it('asks only once the bridge is ready, so that the plug-in asks for the permission', async () => {
      const asked: string[] = [];
      stubGeolocation((ok) => {
        asked.push('asked');
        ok(at(-31.4, -64.2));
      });
      let ready: (() => void) | undefined;
      // `phonePosition` is given the function that registers for readiness. The test keeps the
      // callback and calls it when the bridge is meant to be ready.
      const outcome = phonePosition((ask) => {
        ready = ask;
      })(OPTIONS);
      await vi.advanceTimersByTimeAsync(1000);
      expect(asked).toEqual([]);
      ready?.();
      expect(await outcome).toEqual({ ok: true, lat: -31.4, lon: -64.2 });
    });

    it('counts the wait for the bridge in the time limit, and never asks after it', async () => {
      const asked: string[] = [];
      stubGeolocation(() => asked.push('asked'));
      let ready: (() => void) | undefined;
      const outcome = phonePosition((ask) => {
        ready = ask;
      })(OPTIONS);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toMatchObject({ ok: false, code: 3 });
      // The bridge becomes ready after the request has already ended with a timeout; asking now
      // could bring up a permission prompt for an answer that is no longer used.
      ready?.();
      expect(asked).toEqual([]);
    });
  });
});

import { describe, expect, it } from 'vitest';
import { initializeOneSignal } from '../../src/push/start';
import type { Shell } from '../../src/shell/shell';
import { recordingLog } from '../fakes/log';

function shellWith(initialized: boolean) {
  const { lines, log } = recordingLog();
  const handlers: Array<() => void> = [];
  const shell = {
    log,
    user: { oneSignalInitialized: initialized },
    onDeviceReady: (handler: () => void) => void handlers.push(handler),
    platform: { bridge: { oneSignal: () => null } },
  } as unknown as Shell;
  return { shell, lines, handlers };
}

describe('the push set-up request', () => {
  it('waits for device-ready and then says when the screen has no push service', () => {
    const { shell, lines, handlers } = shellWith(false);
    initializeOneSignal(shell);
    expect(lines).toEqual([]);
    expect(handlers).toHaveLength(1);
    handlers[0]!();
    expect(lines).toEqual([['[OneSignal] Push service not available']]);
  });

  it('returns at once on a screen whose service is initialised already', () => {
    const { shell, lines, handlers } = shellWith(true);
    initializeOneSignal(shell);
    expect(handlers).toHaveLength(0);
    expect(lines).toEqual([['[OneSignal] Already initialized on this screen']]);
  });
});

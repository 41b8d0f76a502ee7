import { describe, expect, it } from 'vitest';
import { runSetUp } from '../../src/push/setup';
import { createApi } from '../../src/shell/requests';
import type { Shell } from '../../src/shell/shell';
import { createLocalStore } from '../../src/shell/storage';
import { fakeHttp } from '../fakes/http';
import { recordingLog } from '../fakes/log';
import { fakePush } from '../fakes/push';
import { memoryStore } from '../fakes/storage';

function shellWith(stored: Record<string, string>) {
  const store = memoryStore(stored);
  const { lines, log } = recordingLog();
  const { http, requests } = fakeHttp(() => ({ ok: true, status: 200, text: '{"status":"OK"}' }));
  const shell = {
    log,
    ls: createLocalStore(store, log),
    user: { deviceUID: 'uid-1', onesignal_player_id: null, oneSignalInitialized: false },
    config: {
      onesignal_id: 'app-id',
      version: '1.0.2',
      baseurl: 'https://h',
      api_save_push: '/api/save_push_subscription.php',
      ajaxTimeoutDefault: 15000,
    },
    api: createApi(http, 'https://h', { ajaxTimeoutDefault: 15000, ajaxTimeoutCritical: 30000 }),
    platform: {
      http,
      bridge: { device: () => ({ platform: 'Android', version: '14', uuid: 'u' }) },
      web: { userAgent: () => 'UA' },
    },
  } as unknown as Shell;
  return { shell, store, lines, requests };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the push set-up', () => {
  it.each([
    ['initialisation fails', ['initialize'], 'sub-1', ['initialize'], false],
    ['opt-in fails', ['optIn'], 'sub-1', ['initialize', 'optIn', 'subscriptionId', 'login', 'addTags'], true],
    ['the id request fails', ['subscriptionId'], 'sub-1', ['initialize', 'optIn', 'subscriptionId'], false],
    ['log-in fails', ['login'], 'sub-1', ['initialize', 'optIn', 'subscriptionId', 'login', 'addTags'], true],
    [
      'adding tags fails',
      ['addTags'],
      'sub-1',
      ['initialize', 'optIn', 'subscriptionId', 'login', 'addTags'],
      true,
    ],
    [
      'the answer holds no id',
      [],
      null,
      ['initialize', 'optIn', 'subscriptionId', 'login', 'addTags'],
      false,
    ],
    [
      'the answer is "null"',
      [],
      'null',
      ['initialize', 'optIn', 'subscriptionId', 'login', 'addTags'],
      false,
    ],
  ] as const)('when %s, calls %j and reports: %s', async (_case, failing, id, calls, reported) => {
    const { shell, requests, store } = shellWith({ email: 'ana@example.com', cliente_idx: '12' });
    const { push, calls: made } = fakePush({ failing: [...failing], id });
    await runSetUp(shell, push);
    await settle();
    expect(made.map(([name]) => name)).toEqual(calls);
    expect(requests).toHaveLength(reported ? 1 : 0);
    expect(store.data.has('onesignal_player_id')).toBe(reported);
    expect(shell.user.oneSignalInitialized).toBe(!failing.includes('initialize' as never));
  });

  it('initialises a registered device and does nothing else', async () => {
    const { shell, requests } = shellWith({ onesignal_player_id: 'sub-0', email: 'ana@example.com' });
    const { push, calls } = fakePush({ id: 'sub-1' });
    await runSetUp(shell, push);
    expect(calls).toEqual([['initialize', 'app-id']]);
    expect(shell.user.onesignal_player_id).toBe('sub-0');
    expect(requests).toEqual([]);
  });

  it('registers without a customer: no log-in, only the tags that exist, an empty cliente_idx', async () => {
    const { shell, requests } = shellWith({ selected_provincia_name: 'Córdoba' });
    const { push, calls } = fakePush({ id: 'sub-1' });
    await runSetUp(shell, push);
    await settle();
    expect(calls.slice(3)).toEqual([
      ['addTags', { provincia: 'Córdoba', device_uuid: 'uid-1', platform: 'Android' }],
    ]);
    expect(requests[0]?.form).toMatch(/^cliente_idx=&provider=onesignal&device_uid=uid-1&token=sub-1&/);
    expect(requests[0]?.timeoutMs).toBe(15000);
  });

  it('says so when the screen offers no push service', async () => {
    const { shell, lines } = shellWith({});
    await runSetUp(shell, null);
    expect(lines.map((l) => l.join(' '))).toEqual(['[OneSignal] Push service not available']);
  });
});

/** Source of a fake `window.plugins.OneSignal` (v5 surface) that records its calls in `window.__push`. */
export interface FakeOneSignal {
  /** What `getIdAsync` resolves to. */
  id?: string | null;
  /** Calls that throw when made; `getIdAsync` rejects instead. */
  failing?: Array<'initialize' | 'requestPermission' | 'optIn' | 'getIdAsync' | 'login' | 'addTags'>;
}

/**
 * An omitted id becomes 'sub-123', while an explicit null stays null, since a default replaces
 * only undefined. Both options are written into the text with JSON.stringify, so they reach the
 * page as literals.
 */
export function oneSignalSource({ id = 'sub-123', failing = [] }: FakeOneSignal = {}): string {
  // Every call is recorded before it may throw, so a failing call still appears in the list.
  // getIdAsync records by itself because it has to reject, not throw, and it answers after 20 ms
  // so that callers really have to wait.
  return `(() => {
  const calls = [];
  window.__push = { calls };
  const failing = ${JSON.stringify(failing)};
  const call = (name, ...args) => {
    calls.push([name, ...args]);
    if (failing.includes(name)) throw new Error(name + ' exploded');
  };
  return {
    initialize: (appId) => call('initialize', appId),
    login: (externalId) => call('login', externalId),
    Notifications: { requestPermission: (fallback) => { call('requestPermission', fallback); return Promise.resolve(true); } },
    User: {
      addTags: (tags) => call('addTags', tags),
      pushSubscription: {
        optIn: () => call('optIn'),
        getIdAsync: () => {
          calls.push(['getIdAsync']);
          if (failing.includes('getIdAsync')) return Promise.reject(new Error('no id today'));
          return new Promise((resolve) => setTimeout(() => resolve(${JSON.stringify(id)}), 20));
        },
      },
    },
  };
})()`;
}

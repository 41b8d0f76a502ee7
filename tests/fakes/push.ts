/*
 * Records push calls with their arguments in one ordered list and answers with success, or with an
 * error for the steps named in `failing`.
 */
import type { Attempt, IdAnswer, PushService } from '../../src/platform/push';

type Step = 'initialize' | 'optIn' | 'subscriptionId' | 'login' | 'addTags';

/** A push service that records its calls; `failing` steps report an error, `id` is the subscription answer. */
export function fakePush(options: { failing?: Step[]; id?: unknown } = {}) {
  const calls: Array<[Step, ...unknown[]]> = [];
  const step = (name: Step, ...args: unknown[]): Attempt => {
    // Recorded before the outcome is decided, so a failing step appears in `calls` as well.
    calls.push([name, ...args]);
    return options.failing?.includes(name) ? { ok: false, error: new Error(`${name} failed`) } : { ok: true };
  };
  const push: PushService = {
    initialize: (appId) => step('initialize', appId),
    optIn: () => step('optIn'),
    subscriptionId: async (): Promise<IdAnswer> => {
      const done = step('subscriptionId');
      // A failed step is passed on as it is, without an `id`.
      return done.ok ? { ok: true, id: options.id ?? null } : done;
    },
    login: (externalId) => step('login', externalId),
    addTags: (tags) => step('addTags', tags),
  };
  return { push, calls };
}

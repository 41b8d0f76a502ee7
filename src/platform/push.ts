/** The push service (OneSignal, v5 surface of its device plug-in), reached through the phone bridge. */
export type Attempt = { ok: true } | { ok: false; error: unknown };
export type IdAnswer = { ok: true; id: unknown } | { ok: false; error: unknown };

export interface PushService {
  initialize(appId: string): Attempt;
  /** Opts the subscription in; where permission was never given, the system asks for it. */
  optIn(): Attempt;
  /** The id arrives later, or nothing; the request itself may fail. */
  subscriptionId(): Promise<IdAnswer>;
  login(externalId: string): Attempt;
  addTags(tags: Record<string, string>): Attempt;
}

interface OneSignalV5 {
  initialize(appId: string): void;
  login(externalId: string): void;
  Notifications?: { requestPermission?(fallbackToSettings: boolean): Promise<boolean> };
  User: {
    addTags(tags: Record<string, string>): void;
    pushSubscription: { optIn(): void; getIdAsync(): Promise<string | null> };
  };
}

const isFunction = (value: unknown): boolean => typeof value === 'function';

function offersV5(raw: unknown): raw is OneSignalV5 {
  const os = raw as Partial<OneSignalV5> | null | undefined;
  return (
    typeof os === 'object' &&
    os !== null &&
    isFunction(os.initialize) &&
    isFunction(os.login) &&
    isFunction(os.User?.addTags) &&
    isFunction(os.User?.pushSubscription?.optIn) &&
    isFunction(os.User?.pushSubscription?.getIdAsync)
  );
}

const attempt = (work: () => void): Attempt => {
  try {
    work();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
};

/**
 * The plug-in's object as a PushService, or null when the screen has none (or an older plug-in).
 * Calls that throw come back as values, so each step decides whether to go on.
 */
export function oneSignalPush(raw: unknown, log: (...parts: unknown[]) => void): PushService | null {
  if (!offersV5(raw)) return null;
  return {
    initialize: (appId) => attempt(() => raw.initialize(appId)),
    optIn: () => {
      // The plug-in's own permission request; a refusal is the customer's answer, not an error.
      const asked = attempt(() => {
        void Promise.resolve(raw.Notifications?.requestPermission?.(false)).catch((error: unknown) =>
          log('[OneSignal] Permission request failed:', error),
        );
      });
      if (!asked.ok) log('[OneSignal] Permission request failed:', asked.error);
      return attempt(() => raw.User.pushSubscription.optIn());
    },
    subscriptionId: async () => {
      try {
        return { ok: true, id: await raw.User.pushSubscription.getIdAsync() };
      } catch (error) {
        return { ok: false, error };
      }
    },
    login: (externalId) => attempt(() => raw.login(externalId)),
    addTags: (tags) => attempt(() => raw.User.addTags(tags)),
  };
}

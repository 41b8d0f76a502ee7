import { oneSignalPush, type PushService } from '../platform/push';
import type { Shell } from '../shell/shell';
import { sendSubscriptionToBackend } from './report';
import { isPresentId, profileTags } from './tags';

const PROVIDER = 'onesignal';

/** Device-ready: initialise on every screen with the plug-in; register only while no id is stored. */
export const setUpPush = (shell: Shell, plugin: unknown): Promise<void> =>
  runSetUp(shell, oneSignalPush(plugin, shell.log));

export async function runSetUp(shell: Shell, push: PushService | null): Promise<void> {
  const { log } = shell;
  if (!push) {
    log('[OneSignal] Push service not available');
    return;
  }
  const init = push.initialize(shell.config.onesignal_id);
  if (!init.ok) {
    log('[OneSignal] Initialization failed:', init.error);
    return;
  }
  shell.user.oneSignalInitialized = true;
  log('[OneSignal] Initialized');

  const stored = shell.ls.lsGet('onesignal_player_id');
  if (isPresentId(stored)) {
    shell.user.onesignal_player_id = stored;
    log('[OneSignal] Device already registered:', stored);
    return;
  }
  const optIn = push.optIn();
  if (!optIn.ok) log('[OneSignal] Opt-in failed:', optIn.error);
  log('[OneSignal] Asking for the subscription id');
  const answer = await push.subscriptionId();
  if (!answer.ok) {
    log('[OneSignal] Subscription id request failed:', answer.error);
    return;
  }
  register(shell, push, answer.id);
}

/** Registration step: store a present id, tell the service who the customer is, report the id. */
function register(shell: Shell, push: PushService, answer: unknown): void {
  const { log, ls } = shell;
  const id = isPresentId(answer) ? answer : null;
  if (id) {
    ls.lsSet('onesignal_player_id', id);
    shell.user.onesignal_player_id = id;
    log('[OneSignal] Subscription id:', id);
  } else log('[OneSignal] No subscription id in the answer');

  const email = ls.lsGet('email');
  if (email) {
    const login = push.login(email);
    if (login.ok) log('[OneSignal] Logged in with the e-mail address');
    else log('[OneSignal] Log-in failed:', login.error);
  } else log('[OneSignal] No e-mail address: no log-in');

  const tags = profileTags((key) => ls.lsGet(key), {
    deviceUID: shell.user.deviceUID,
    platform: shell.platform.bridge.device()?.platform ?? null,
  });
  if (Object.keys(tags).length > 0) {
    const added = push.addTags(tags);
    // The keys are enough to follow the set-up; the values are the customer's own data.
    if (added.ok) log('[OneSignal] Tags added:', Object.keys(tags).join(', '));
    else log('[OneSignal] Adding tags failed:', added.error);
  } else log('[OneSignal] No tags to add');

  if (id) void sendSubscriptionToBackend(shell, PROVIDER, id);
  log('[OneSignal] Set-up complete');
}

import { parseAnswer, wireFields } from '../shell/requests';
import type { Shell } from '../shell/shell';
import { wire } from '../wire/contract';

export interface ReportFacts {
  cliente_idx: string | null;
  /** The device's unique id on this screen, when the bridge has given it. */
  deviceUID: string | null;
  /** A `deviceUID` that came with the customer record at sign-in. */
  storedDeviceUID: string | null;
  platform: string | null;
  version: string;
  userAgent: string;
}

const USER_AGENT_MAX = 100;

const filled = (...values: Array<string | null>): string => values.find((v) => v != null && v !== '') ?? '';

/** The report's fields in the order the backend has always read them. */
export const reportFields = (provider: string, token: string, facts: ReportFacts) =>
  wireFields(wire.savePush.sends.report, {
    cliente_idx: facts.cliente_idx ?? '',
    provider,
    device_uid: filled(facts.deviceUID, facts.storedDeviceUID),
    token,
    platform: filled(facts.platform) || 'web',
    app_version: facts.version,
    player_id: token,
    user_agent: Array.from(facts.userAgent).slice(0, USER_AGENT_MAX).join(''),
  });

/** Tells the backend this device's subscription; the outcome is only logged, nothing is retried. */
export async function sendSubscriptionToBackend(
  shell: Shell,
  provider: string,
  token: string,
): Promise<void> {
  const { platform, ls, config } = shell;
  const fields = reportFields(provider, token, {
    cliente_idx: ls.lsGet('cliente_idx'),
    deviceUID: shell.user.deviceUID,
    storedDeviceUID: ls.lsGet('deviceUID'),
    platform: platform.bridge.device()?.platform ?? null,
    version: config.version,
    userAgent: platform.web.userAgent(),
  });
  shell.log('[Backend] Sending the push subscription');
  const outcome = await platform.http(shell.api.request(wire.savePush, { form: 'report', fields }));
  if (!outcome.ok) {
    shell.log(
      '[Backend] Push subscription report failed:',
      outcome.status ?? 0,
      outcome.reason,
      outcome.text ?? '',
    );
    return;
  }
  const answer = parseAnswer(outcome.text);
  if (answer.kind === 'ok') shell.log('[Backend] Push subscription saved:', answer.data);
  else
    shell.log(
      '[Backend] Push subscription report failed:',
      outcome.status,
      'answer is not JSON',
      outcome.text,
    );
}

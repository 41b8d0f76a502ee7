// The attackers of bench/backend.mjs, in a thread of their own so that their work does not delay the
// victim's timing: `concurrency` loops, each sending its next request as soon as the last is answered,
// spread over `addresses` loopback addresses. Posts the statuses it got when told to stop.
import { parentPort, workerData } from 'node:worker_threads';
import { send } from './backend-lib.mjs';

const { origin, kind, concurrency, addresses, requests, bodyLimit } = workerData;

function keysForm(bytes) {
  const parts = [];
  let length = -1;
  for (let i = 0; length + `k${i}=1`.length + 1 < bytes; i++) {
    parts.push(`k${i}=1`);
    length += `k${i}=1`.length + 1;
  }
  return parts.join('&');
}

// Old and new body limits: the probe's forms of 25,000 keys, and forms just under today's limit.
const forms = {
  keysOld: keysForm(256 * 1024 - 64),
  keysNow: keysForm(bodyLimit - 64),
};

let running = true;
const statuses = {};
let n = 0;
const next = (i) => {
  const from = `127.0.8.${(i % addresses) + 1}`;
  n++;
  if (kind === 'signIn') {
    return send(origin, {
      method: 'POST',
      path: '/api/login_beneficiary.php',
      fields: { email: `flood${i}-${n}@example.com`, password: 'no-es-esta' },
      from,
    });
  }
  if (kind === 'keysOld' || kind === 'keysNow')
    return send(origin, { method: 'POST', path: '/api/coupon_generation.php', body: forms[kind], from });
  const ask = requests[n % requests.length];
  return send(origin, { ...ask, from });
};

const loops = Array.from({ length: concurrency }, async (_, i) => {
  while (running) {
    const answer = await next(i);
    statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
  }
});

parentPort.once('message', async () => {
  running = false;
  await Promise.all(loops);
  parentPort.postMessage(statuses);
});

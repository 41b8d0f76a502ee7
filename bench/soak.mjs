// A long mixed load against a fresh backend: `npm run bench:soak -- --minutes N` (10 by default).
// Browsing (stores, feeds, discounts, news, a picture) from several clients, and customers who sign up,
// sign in (once with a wrong password), ask for coupons and send an opinion. Prints, each minute, the
// backend's resident memory and open file descriptors and the p99 of each kind of request, with the
// machine's load. Figures only; it asserts nothing. Traffic stays on loopback.
import { Agent } from 'node:http';
import {
  backendTables,
  machineLoad,
  percentile,
  processHolds,
  raisedLimits,
  send,
  startBackend,
  statusList,
} from './backend-lib.mjs';

const at = process.argv.indexOf('--minutes');
const MINUTES = Number(at > 0 ? process.argv[at + 1] : 10);
if (!Number.isFinite(MINUTES) || MINUTES <= 0) {
  console.error('--minutes needs a number of minutes, for example --minutes 10');
  process.exit(2);
}
const BROWSERS = 8;
const CUSTOMERS = 2;
const DISCOUNTS = 12;
const THINK_MS = 20;

const backend = await startBackend(raisedLimits(backendTables().limitSettings));
const { origin, pid } = backend;

const BROWSING = [
  { path: '/api/stores.php' },
  { path: '/api/stores.php', fields: { lat: '-31.4135', lon: '-64.18753' } },
  {
    path: '/api/all_main_sliders.php',
    fields: { cliente_idx: '1', selected_provincia_id: '6', store_idx: '1' },
  },
  { path: '/api/all_discounts_by_category.php', fields: { store_idx: '1' } },
  { path: '/api/get_discount.php', fields: { cupon_id: '3' } },
  { path: '/api/news.php' },
  { path: '/demo/promos/empanadas-800.svg' },
];

let minute = { waits: {}, statuses: {} };
let running = true;
function note(kind, answer) {
  if (!minute.waits[kind]) minute.waits[kind] = [];
  minute.waits[kind].push(answer.ms);
  minute.statuses[answer.status] = (minute.statuses[answer.status] ?? 0) + 1;
  return answer;
}

async function browser(i) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.10.${i + 1}` });
  for (let n = i; running; n++) {
    note('browse', await send(origin, { ...BROWSING[n % BROWSING.length], agent }));
    // A customer reads between taps; it also leaves the shared machine some room.
    await new Promise((resolve) => setTimeout(resolve, THINK_MS));
  }
  agent.destroy();
}

async function customer(i) {
  const from = `127.0.11.${i + 1}`;
  const post = (kind, path, fields) =>
    send(origin, { method: 'POST', path, fields, from }).then((a) => note(kind, a));
  for (let n = 0; running; n++) {
    const email = `soak${i}-${n}@example.com`;
    const password = 'clave-de-carga-1';
    await post('sign-up', '/api/register_beneficiary.php', {
      nombre: 'Carga',
      apellido: 'Prueba',
      email,
      password,
      fecha_nacimiento: '7/9/1994',
      sexo: 'F',
      app_version: '1.0.2',
      provincia: 'Córdoba',
      uuid: `soak-${i}-${n}`,
    });
    await post('sign-in', '/api/login_beneficiary.php', { email, password: 'no-es-esta' });
    const signedIn = await post('sign-in', '/api/login_beneficiary.php', { email, password });
    const data = signedIn.json?.data;
    if (!data) continue;
    const session = { cliente_idx: String(data.cliente_idx), base26_idx: String(data.base26_idx) };
    for (let id = 1; id <= DISCOUNTS && running; id++) {
      const discount = await send(origin, {
        path: '/api/get_discount.php',
        fields: { cupon_id: String(id) },
        from,
      });
      const code = discount.json?.data?.codigo_app ?? discount.json?.codigo_app;
      await post('coupon', '/api/coupon_generation.php', {
        cupon_id: String(id),
        cliente_idx: session.cliente_idx,
        codigo_app: String(code ?? ''),
        base26_idx: session.base26_idx,
        version: '1.0.2',
      });
    }
    await post('form', '/api/enviar_opinion.php', {
      ...session,
      tipo_opinion: 'sugerencia',
      opinion: `Opinión de carga ${n}: todo bien.`,
      sucursal: '1',
      rating: '5',
    });
  }
}

const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : '–');
const started = performance.now();
const start = processHolds(pid);
console.log(
  `soak of ${MINUTES} min: ${BROWSERS} browsing clients, ${CUSTOMERS} customers signing up, in and asking for coupons (${machineLoad()})`,
);
console.log(`minute 0: RSS ${start.rssMiB.toFixed(0)} MiB, ${start.fds} fds`);
const loops = [
  ...Array.from({ length: BROWSERS }, (_, i) => browser(i)),
  ...Array.from({ length: CUSTOMERS }, (_, i) => customer(i)),
];
try {
  for (let m = 1; m <= MINUTES; m++) {
    await new Promise((resolve) => setTimeout(resolve, started + m * 60_000 - performance.now()));
    const done = minute;
    minute = { waits: {}, statuses: {} };
    const holds = processHolds(pid);
    const p99s = ['browse', 'sign-up', 'sign-in', 'coupon', 'form']
      .map(
        (kind) => `${kind} ${ms(percentile(done.waits[kind] ?? [], 99))} (${done.waits[kind]?.length ?? 0})`,
      )
      .join(', ');
    console.log(
      `minute ${m}: RSS ${holds.rssMiB.toFixed(0)} MiB, ${holds.fds} fds; p99 ${p99s}; ${statusList(done.statuses)}; ${machineLoad()}`,
    );
  }
} finally {
  running = false;
  await Promise.all(loops);
  backend.stop();
}

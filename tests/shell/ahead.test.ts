import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { newsAsk } from '../../src/content/requests';
import { detailAsk } from '../../src/coupons/coupon-messages';
import { discountsAsk, feedArgs } from '../../src/coupons/feeds';
import { aheadAddresses } from '../../src/platform/send-ahead';
import { aheadPlan } from '../../src/shell/ahead';
import { buildAppConfig, buildGlobals } from '../../src/shell/config';
import { parameterFrom } from '../../src/shell/params';
import { type WireAsk, wireRequest } from '../../src/shell/requests';
import { isLoggedId, readWorkingValues } from '../../src/shell/state';
import { createLocalStore } from '../../src/shell/storage';
import { catalogueDue } from '../../src/stores/catalogue-decision';
import { catalogueAsk, refreshAsk } from '../../src/stores/requests';
import { wire } from '../../src/wire/contract';
import type { RouteContract } from '../../src/wire/types';
import { memoryStore } from '../fakes/storage';

const SETTINGS = {
  baseurl: 'https://api.test/app',
  onesignalId: '00000000-0000-4000-8000-000000000000',
  tileUrl: 'https://tiles.test/{z}/{x}/{y}.png',
  tileCredit: [{ text: '© Mapas de prueba' }],
  cuponBaseurl: 'https://cupones.test',
};
const CONFIG = buildAppConfig(buildGlobals(SETTINGS), SETTINGS);
const NOW_MS = 1_700_000_000_000;
/** A customer of store 7 in province 3, with yesterday's catalogue an hour old. */
const CUSTOMER = {
  cliente_idx: '42',
  stores: '[{"store_idx":"7"}]',
  stores_saved: String(NOW_MS / 1000 - 3600),
  store_pedido_id: '7',
  selected_provincia_id: '3',
};
type Stored = Record<string, string | undefined>;

/** What the screens' own code asks as it starts, built by the sections' own functions. */
function sectionsAsk(screen: string, stored: Stored, address: string): string[] {
  const kept = Object.entries(stored).filter((entry): entry is [string, string] => entry[1] !== undefined);
  const ls = createLocalStore(memoryStore(Object.fromEntries(kept)), () => {});
  const work = readWorkingValues(ls, CONFIG, NOW_MS);
  const url = <R extends RouteContract>(route: R, made: WireAsk<R>, baseurl = CONFIG.baseurl) =>
    wireRequest(baseurl, route, made, CONFIG).url;
  const id = parameterFrom(address, 'cupon_id');
  const discount = (baseurl?: string) => (id === '' ? [] : [url(wire.getDiscount, detailAsk(id), baseurl)]);
  const screens: Record<string, () => string[]> = {
    index: () => [
      url(wire.mainSliders, { form: 'feed', fields: feedArgs({ ls, work }) }),
      url(wire.discountsByCategory, discountsAsk(work)),
      url(wire.stores, refreshAsk),
    ],
    'pageapp-cupones': () => [url(wire.allDiscounts, { form: 'feed', fields: feedArgs({ ls, work }) })],
    'pageapp-novedades': () => [url(wire.news, newsAsk)],
    'pageapp-cupon': () => discount(),
    'pageapp-cupon-ver': () => discount(),
    cupon: () => discount(SETTINGS.cuponBaseurl),
  };
  const catalogue = catalogueDue(work).load ? [url(wire.stores, catalogueAsk())] : [];
  return [...catalogue, ...(isLoggedId(ls.lsGet('cliente_idx')) ? (screens[screen]?.() ?? []) : [])];
}

const ahead = (screen: string, stored: Stored, address = `https://app.test/${screen}.html`) =>
  aheadAddresses(aheadPlan(screen, SETTINGS, CONFIG), (key) => stored[key] ?? null, address, NOW_MS);

describe('the requests a screen sends ahead', () => {
  it.each([
    [
      'index',
      CUSTOMER,
      [
        'https://api.test/app/api/all_main_sliders.php?cliente_idx=42&selected_provincia_id=3&store_idx=7',
        'https://api.test/app/api/all_discounts_by_category.php?store_idx=7',
        'https://api.test/app/api/stores.php',
      ],
    ],
    [
      'pageapp-cupones',
      { ...CUSTOMER, store_pedido_id: 'undefined', selected_provincia_id: undefined },
      [
        // No store held: the first start's catalogue load, then the feed of the default province.
        'https://api.test/app/api/stores.php',
        'https://api.test/app/api/all_discounts.php?cliente_idx=42&selected_provincia_id=6&store_idx=null',
      ],
    ],
    ['pageapp-novedades', CUSTOMER, ['https://api.test/app/api/news.php']],
    ['pageapp-cuenta', CUSTOMER, []],
    ['pageapp-locales', CUSTOMER, []],
    ['index', { ...CUSTOMER, cliente_idx: undefined }, []],
    ['pageapp-signup', {}, ['https://api.test/app/api/stores.php']],
    [
      'pageapp-novedades',
      { ...CUSTOMER, stores_saved: String(NOW_MS / 1000 - 2 * 86_400) },
      ['https://api.test/app/api/stores.php', 'https://api.test/app/api/news.php'],
    ],
  ])('on %s with %j', (screen, stored, urls) => {
    expect(ahead(screen, stored)).toEqual(urls);
    expect(sectionsAsk(screen, stored, `https://app.test/${screen}.html`)).toEqual(urls);
  });

  it('for the coupon screens, the discount of the address, the older screen at the coupon service', () => {
    expect(
      ahead('pageapp-cupon', CUSTOMER, 'https://app.test/pageapp-cupon.html?cupon_id=12%26x%3D1'),
    ).toEqual(['https://api.test/app/api/get_discount.php?cupon_id=12%26x%3D1']);
    expect(ahead('cupon', CUSTOMER, 'https://app.test/cupon.html?cupon_id=5')).toEqual([
      'https://cupones.test/api/get_discount.php?cupon_id=5',
    ]);
    expect(ahead('pageapp-cupon-ver', CUSTOMER)).toEqual([]);
  });

  // The script in the markup cannot share the sections' code; this holds its addresses to theirs.
  it('are the very addresses the sections ask, whatever the device holds', () => {
    const text = (...values: string[]) => fc.option(fc.constantFrom(...values), { nil: undefined });
    const stored = fc.record({
      cliente_idx: text('42', '0', '', '-3', '7abc', ' 9', 'x'),
      stores: text('', '[]', '[{"store_idx":"7"}]', 'not json'),
      stores_saved: text(
        '',
        'abc',
        ' 1699990000 ',
        String(NOW_MS / 1000 - 86_401),
        String(NOW_MS / 1000 + 60),
        '1.5e9',
      ),
      store_pedido_id: text('', 'null', 'undefined', '7', 'a b&c', '0'),
      selected_provincia_id: text('', '3', 'x&y=1', 'ñ'),
    });
    const screen = fc.constantFrom(
      'index',
      'pageapp-cupones',
      'pageapp-novedades',
      'pageapp-cupon',
      'cupon',
      'pageapp-login',
    );
    const query = fc.constantFrom(
      '',
      '?cupon_id=5',
      '?cupon_id=',
      '?x=1&cupon_id=a+b%20c',
      '?cupon_id=%E0%A4%A',
      '#cupon_id=3',
    );
    fc.assert(
      fc.property(screen, stored, query, (name, values, rest) => {
        const address = `https://app.test/${name}.html${rest}`;
        expect(ahead(name, values, address)).toEqual(sectionsAsk(name, values, address));
      }),
      { numRuns: 500 },
    );
  });
});

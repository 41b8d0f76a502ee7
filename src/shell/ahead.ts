import type { AheadAsk, AheadPlan } from '../platform/send-ahead';
import { wire } from '../wire/contract';
import type { RequestForm, RouteContract } from '../wire/types';
import type { AppConfig } from './config';
import type { Settings } from './settings';

const ask = (baseurl: string, route: RouteContract, form: RequestForm): AheadAsk => ({
  url: baseurl + route.path,
  fields: form.fields.map((field) => (field.optional ? `${field.name}?` : field.name)),
});

/**
 * The GET requests each screen's sections send as soon as they run, for a customer who is signed in. A
 * request missing here is still sent, by the section, only later.
 */
function screenAsks(settings: Settings, config: AppConfig): Readonly<Record<string, readonly AheadAsk[]>> {
  const base = config.baseurl;
  const discount = [ask(base, wire.getDiscount, wire.getDiscount.sends.detail)];
  return {
    index: [
      ask(base, wire.mainSliders, wire.mainSliders.sends.feed),
      ask(base, wire.discountsByCategory, wire.discountsByCategory.sends.load),
      ask(base, wire.stores, wire.stores.sends.homeRefresh),
    ],
    'pageapp-cupones': [ask(base, wire.allDiscounts, wire.allDiscounts.sends.feed)],
    'pageapp-novedades': [ask(base, wire.news, wire.news.sends.list)],
    'pageapp-cupon': discount,
    'pageapp-cupon-ver': discount,
    // The older coupon screen asks the coupon service's own address.
    cupon: [ask(settings.cuponBaseurl, wire.getDiscount, wire.getDiscount.sends.detail)],
  };
}

/** What `screen` asks as it starts: the catalogue's load of every screen, then its sections' requests. */
export function aheadPlan(screen: string, settings: Settings, config: AppConfig): AheadPlan {
  return {
    catalogue: config.baseurl + wire.stores.path,
    expiry: config.storesCacheExpiry / 1000,
    province: String(config.defaultProvinciaId),
    asks: screenAsks(settings, config)[screen] ?? [],
  };
}

// The wire between the app and its backend, stated once: each path with its requests (fields in the
// order they go out) and the answer the app reads, named from the shapes of ./answers. The app's
// request builders and the backend's routes both take their names from here; a test holds every
// route to it. Only types come from ./answers, so the app does not carry the shapes.
import type { AnswerName, Answers, ErrorAnswer } from './answers';
import type { RouteContract, TypeOf } from './types';

export type { ErrorAnswer } from './answers';

const signUpHead = [
  { name: 'nombre' },
  { name: 'apellido' },
  { name: 'email' },
  { name: 'password' },
  { name: 'fecha_nacimiento' },
  { name: 'sexo' },
  { name: 'app_version' },
  { name: 'provincia' },
] as const;

const pushId = { name: 'onesignal_player_id', optional: true } as const;

const homeFeed = {
  fields: [{ name: 'cliente_idx' }, { name: 'selected_provincia_id' }, { name: 'store_idx' }],
  timeout: 'critical',
} as const;

/** Every backend path the app uses, by the name the app's configuration gives it. */
export const wire = {
  login: {
    path: '/api/login_beneficiary.php',
    method: 'POST',
    sends: { signIn: { fields: [{ name: 'email' }, { name: 'password' }], timeout: 'default' } },
    answer: 'account',
    refuses: true,
  },
  register: {
    path: '/api/register_beneficiary.php',
    method: 'POST',
    // The device data comes in one of two orders: with the bridge's unique id, or without it.
    sends: {
      withDeviceId: {
        fields: [
          ...signUpHead,
          { name: 'plataforma' },
          { name: 'version' },
          { name: 'modelo' },
          { name: 'uuid' },
          { name: 'serial' },
          pushId,
        ],
        timeout: 'critical',
      },
      withoutDeviceId: {
        fields: [
          ...signUpHead,
          { name: 'uuid' },
          { name: 'version' },
          { name: 'plataforma' },
          { name: 'modelo' },
          { name: 'serial' },
          pushId,
        ],
        timeout: 'critical',
      },
    },
    answer: 'account',
    refuses: true,
  },
  forgotPassword: {
    path: '/api/forgot_password.php',
    method: 'POST',
    sends: { recovery: { fields: [{ name: 'email' }, { name: 'version' }], timeout: 'critical' } },
    answer: 'statusAndMsg',
    refuses: true,
  },
  stores: {
    path: '/api/stores.php',
    method: 'GET',
    sends: {
      plain: { fields: [], timeout: 'critical' },
      nearest: { fields: [{ name: 'lat' }, { name: 'lon' }], timeout: 'critical' },
      homeRefresh: { fields: [], timeout: 'default' },
      storeScreen: {
        fields: [{ name: 'client_idx' }, { name: 'lon' }, { name: 'lat' }],
        timeout: 'critical',
      },
    },
    answer: 'stores',
  },
  mainSliders: {
    path: '/api/all_main_sliders.php',
    method: 'GET',
    sends: { feed: homeFeed },
    answer: 'promotions',
  },
  discountsByCategory: {
    path: '/api/all_discounts_by_category.php',
    method: 'GET',
    sends: { load: { fields: [{ name: 'store_idx', optional: true }], timeout: 'critical' } },
    answer: 'discountGroups',
  },
  allDiscounts: {
    path: '/api/all_discounts.php',
    method: 'GET',
    sends: { feed: homeFeed },
    answer: 'discountList',
  },
  getDiscount: {
    path: '/api/get_discount.php',
    method: 'GET',
    sends: { detail: { fields: [{ name: 'cupon_id' }], timeout: 'critical' } },
    answer: 'discountDetail',
  },
  couponGeneration: {
    path: '/api/coupon_generation.php',
    method: 'POST',
    sends: {
      ask: {
        fields: [
          { name: 'cupon_id' },
          { name: 'cliente_idx' },
          { name: 'codigo_app' },
          { name: 'base26_idx' },
          { name: 'version' },
        ],
        timeout: 'critical',
      },
    },
    answer: 'issuedCoupon',
    refuses: true,
  },
  news: {
    path: '/api/news.php',
    method: 'GET',
    sends: { list: { fields: [], timeout: 'critical' } },
    answer: 'news',
  },
  sendOpinion: {
    path: '/api/enviar_opinion.php',
    method: 'POST',
    sends: {
      opinion: {
        fields: [
          { name: 'cliente_idx' },
          { name: 'base26_idx' },
          { name: 'tipo_opinion' },
          { name: 'opinion' },
          { name: 'sucursal' },
          { name: 'rating' },
        ],
        timeout: 'critical',
      },
    },
    answer: 'statusAndMsg',
    refuses: true,
  },
  sendCv: {
    path: '/api/send_cv.php',
    method: 'POST',
    sends: {
      application: {
        fields: [
          { name: 'cliente_idx' },
          { name: 'base26_idx' },
          { name: 'nombre' },
          { name: 'apellido' },
          { name: 'email' },
          { name: 'ciudad' },
          { name: 'telefono' },
          { name: 'porque' },
        ],
        timeout: 'critical',
      },
    },
    answer: 'statusAndMsg',
    refuses: true,
  },
  savePush: {
    path: '/api/save_push_subscription.php',
    method: 'POST',
    sends: {
      report: {
        fields: [
          { name: 'cliente_idx' },
          { name: 'provider' },
          { name: 'device_uid' },
          { name: 'token' },
          { name: 'platform' },
          { name: 'app_version' },
          { name: 'player_id' },
          { name: 'user_agent' },
        ],
        timeout: 'default',
      },
    },
    answer: 'anyJson',
  },
  deleteAccount: {
    path: '/api/delete_account.php',
    method: 'POST',
    sends: {
      confirm: {
        fields: [{ name: 'cliente_idx' }, { name: 'base26_idx' }, { name: 'password' }],
        timeout: 'default',
      },
    },
    answer: 'statusAndMsg',
    refuses: true,
  },
} as const satisfies Record<string, RouteContract & { readonly answer: AnswerName }>;

export type Wire = typeof wire;
export type RouteName = keyof Wire;
export type WirePath = Wire[RouteName]['path'];

/** What the app reads of an accepted request to a path. */
export type AcceptedOf<N extends RouteName> = TypeOf<Answers[Wire[N]['answer']]>;

/** What a path may answer: what the app reads of an accepted request, or, where it refuses, the error answer. */
export type AnswerOf<N extends RouteName> =
  AcceptedOf<N> | (Wire[N] extends { readonly refuses: true } ? ErrorAnswer : never);

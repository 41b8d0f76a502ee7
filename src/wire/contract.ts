// The wire between the app and its backend, stated once: each path with its requests (fields in the
// order they go out) and the answer fields the app reads. The app's request builders and the
// backend's routes both take their names from here; a test holds every route to it.
import type { RouteContract, TypeOf } from './types';

const TEXT = { kind: 'text' } as const;
const NUMBER = { kind: 'number' } as const;
const NUMBER_OR_TEXT = { kind: 'numberOrText' } as const;
const JSON_VALUE = { kind: 'json' } as const;

/**
 * What any path answers when it refuses: with status 200 where the app shows `msg`, with an error
 * status (bad request, unknown path, too many requests, service down) where the app sees a failure.
 */
export const errorAnswer = {
  kind: 'record',
  fields: { status: { shape: { kind: 'literal', value: 'error' } }, msg: { shape: TEXT } },
} as const;

export type ErrorAnswer = TypeOf<typeof errorAnswer>;

const statusAndMsg = {
  kind: 'record',
  fields: { status: { shape: TEXT }, msg: { shape: TEXT } },
} as const;

const customer = {
  kind: 'record',
  fields: {
    cliente_idx: { shape: NUMBER },
    base26_idx: { shape: TEXT },
    email: { shape: TEXT },
    nombre: { shape: TEXT },
    apellido: { shape: TEXT },
    fecha_nacimiento: { shape: TEXT },
  },
} as const;

const accountAnswer = {
  kind: 'record',
  fields: {
    status: { shape: { kind: 'literal', value: 'OK' } },
    msg: { shape: TEXT, optional: true },
    data: { shape: customer },
  },
} as const;

const store = {
  kind: 'record',
  fields: {
    idx: { shape: NUMBER_OR_TEXT },
    nombre: { shape: TEXT },
    direccion: { shape: TEXT },
    ciudad: { shape: TEXT },
    provincia: { shape: TEXT },
    provincia_id: { shape: NUMBER_OR_TEXT },
    geolocacion_x: { shape: NUMBER_OR_TEXT, nullable: true },
    geolocacion_y: { shape: NUMBER_OR_TEXT, nullable: true },
    distancia: { shape: NUMBER_OR_TEXT, nullable: true },
    telefono: { shape: TEXT },
    tel_whatsapp: { shape: TEXT },
    tiempo_entrega_min: { shape: NUMBER_OR_TEXT, nullable: true },
    tiempo_entrega_max: { shape: NUMBER_OR_TEXT, nullable: true },
    costo_envio: { shape: NUMBER_OR_TEXT, nullable: true },
  },
} as const;

const promotion = {
  kind: 'record',
  fields: {
    imagen_500: { shape: TEXT },
    imagen_800: { shape: TEXT },
    nombre: { shape: TEXT },
    descuento_idx: { shape: NUMBER_OR_TEXT, nullable: true },
    url: { shape: TEXT, nullable: true },
  },
} as const;

const categoryDiscount = {
  kind: 'record',
  fields: {
    idx: { shape: NUMBER_OR_TEXT },
    name: { shape: TEXT },
    imagen_500: { shape: TEXT },
    imagen_400: { shape: TEXT, optional: true },
    imagen_800: { shape: TEXT },
  },
} as const;

const discountGroup = {
  kind: 'record',
  fields: {
    nombre: { shape: TEXT },
    name: { shape: TEXT, optional: true },
    category_name: { shape: TEXT, optional: true },
    discounts: { shape: { kind: 'list', of: categoryDiscount } },
  },
} as const;

const listedDiscount = {
  kind: 'record',
  fields: {
    cupon_id: { shape: NUMBER_OR_TEXT },
    imagen_500: { shape: TEXT },
    imagen_800: { shape: TEXT },
    descripcion: { shape: TEXT },
    condiciones_generales: { shape: TEXT, nullable: true },
  },
} as const;

const discountDetail = {
  kind: 'record',
  fields: {
    cupon_id: { shape: NUMBER_OR_TEXT },
    codigo_app: { shape: TEXT },
    nombre: { shape: TEXT },
    descripcion: { shape: TEXT },
    condiciones: { shape: TEXT },
    cupon_generado_fecha: { shape: TEXT },
    imagen_500: { shape: TEXT },
  },
} as const;

const issuedCoupon = {
  kind: 'record',
  fields: {
    status: { shape: TEXT, optional: true },
    codigo: { shape: TEXT },
    cupon_generado_fecha: { shape: TEXT },
    limite_uso_nombre: { shape: TEXT },
    condiciones: { shape: TEXT },
    texto_cupon_whatsapp: { shape: TEXT, optional: true },
    gen_code_idx: { shape: NUMBER_OR_TEXT },
  },
} as const;

const newsItem = {
  kind: 'record',
  fields: {
    title: { shape: TEXT },
    description: { shape: TEXT },
    imagen_500: { shape: TEXT },
    imagen_800: { shape: TEXT },
  },
} as const;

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
  timeout: 'none',
} as const;

/** Every backend path the app uses, by the name the app's configuration gives it. */
export const wire = {
  login: {
    path: '/api/login_beneficiary.php',
    method: 'POST',
    sends: { signIn: { fields: [{ name: 'email' }, { name: 'password' }], timeout: 'default' } },
    answer: accountAnswer,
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
        timeout: 'none',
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
        timeout: 'none',
      },
    },
    answer: accountAnswer,
    refuses: true,
  },
  forgotPassword: {
    path: '/api/forgot_password.php',
    method: 'POST',
    sends: { recovery: { fields: [{ name: 'email' }, { name: 'version' }], timeout: 'none' } },
    answer: statusAndMsg,
    refuses: true,
  },
  stores: {
    path: '/api/stores.php',
    method: 'GET',
    sends: {
      plain: { fields: [], timeout: 'none' },
      nearest: { fields: [{ name: 'lat' }, { name: 'lon' }], timeout: 'none' },
      homeRefresh: { fields: [], timeout: 'default' },
      storeScreen: { fields: [{ name: 'client_idx' }, { name: 'lon' }, { name: 'lat' }], timeout: 'none' },
    },
    answer: { kind: 'list', of: store },
  },
  mainSliders: {
    path: '/api/all_main_sliders.php',
    method: 'GET',
    sends: { feed: homeFeed },
    answer: { kind: 'list', of: promotion },
  },
  discountsByCategory: {
    path: '/api/all_discounts_by_category.php',
    method: 'GET',
    sends: { load: { fields: [{ name: 'store_idx', optional: true }], timeout: 'none' } },
    answer: { kind: 'list', of: discountGroup },
  },
  allDiscounts: {
    path: '/api/all_discounts.php',
    method: 'GET',
    sends: { feed: homeFeed },
    answer: { kind: 'list', of: listedDiscount },
  },
  getDiscount: {
    path: '/api/get_discount.php',
    method: 'GET',
    sends: { detail: { fields: [{ name: 'cupon_id' }], timeout: 'none' } },
    // An empty list: no such discount.
    answer: { kind: 'list', of: discountDetail },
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
    answer: issuedCoupon,
    refuses: true,
  },
  news: {
    path: '/api/news.php',
    method: 'GET',
    sends: { list: { fields: [], timeout: 'none' } },
    answer: { kind: 'list', of: newsItem },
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
        timeout: 'none',
      },
    },
    answer: statusAndMsg,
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
        timeout: 'none',
      },
    },
    answer: statusAndMsg,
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
    // The app only logs it.
    answer: JSON_VALUE,
  },
} as const satisfies Record<string, RouteContract>;

export type Wire = typeof wire;
export type RouteName = keyof Wire;
export type WirePath = Wire[RouteName]['path'];

/** What a path may answer: what the app reads of an accepted request, or, where it refuses, the error answer. */
export type AnswerOf<N extends RouteName> =
  TypeOf<Wire[N]['answer']> | (Wire[N] extends { readonly refuses: true } ? ErrorAnswer : never);

// What the app reads of each answer, as data: the wire contract names these shapes; the backend's
// contract test checks every answer against them. Kept apart from the contract, which the app bundles,
// since the app needs them as types only.
import type { TypeOf } from './types';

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
  fields: {
    status: { shape: { kind: 'literal', value: 'error' } },
    msg: { shape: TEXT },
    codigo: { shape: TEXT, optional: true },
  },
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

/** The answer shapes by the names the contract gives them. */
export const answers = {
  account: accountAnswer,
  statusAndMsg,
  stores: { kind: 'list', of: store },
  promotions: { kind: 'list', of: promotion },
  discountGroups: { kind: 'list', of: discountGroup },
  discountList: { kind: 'list', of: listedDiscount },
  // An empty list: no such discount.
  discountDetail: { kind: 'list', of: discountDetail },
  issuedCoupon,
  news: { kind: 'list', of: newsItem },
  // The app only logs it.
  anyJson: JSON_VALUE,
} as const;

export type Answers = typeof answers;
export type AnswerName = keyof Answers;

// What each path, request field and answer field of the contract means, in a sentence, with the form
// of value the backend checks a field against. Read by the published document and the backend's
// validation only: the app never imports it, so its screens do not carry the texts.
import type { AnswerName, Answers } from './answers';
import type { RouteName, Wire } from './contract';
import type { RouteFieldName } from './types';

/**
 * The form a request field's value takes, where the backend checks it before anything else:
 * `id`, a positive whole number in decimal digits; `coordinate`, decimal degrees. Either may also
 * arrive empty or as the text "null", the app's way of sending no value.
 */
export type FieldValue = 'id' | 'coordinate';

export interface FieldDoc {
  readonly description: string;
  readonly value?: FieldValue;
}

type AnyFieldName = { [N in RouteName]: RouteFieldName<Wire[N]> }[RouteName];

/** The dotted places of every field a shape names; a list's items are records of their own. */
export type FieldPaths<S> = S extends { readonly kind: 'list'; readonly of: infer O }
  ? FieldPaths<O>
  : S extends { readonly kind: 'record'; readonly fields: infer F }
    ? {
        [K in keyof F & string]:
          | K
          | (F[K] extends { readonly shape: infer T } ? `${K}.${FieldPaths<T>}` : never);
      }[keyof F & string]
    : never;

export interface RouteDoc<N extends RouteName> {
  readonly summary: string;
  readonly description: string;
  /** What each of the app's requests to the path is for. */
  readonly forms: { readonly [F in keyof Wire[N]['sends']]: string };
  /** Fields without which the path refuses the request outright, whatever else is sent. */
  readonly needs?: readonly Extract<RouteFieldName<Wire[N]>, string>[];
  /** Where a field means something else on this path than it does elsewhere. */
  readonly fields?: { readonly [F in Extract<RouteFieldName<Wire[N]>, string>]?: FieldDoc };
}

export interface AnswerDoc<N extends AnswerName> {
  readonly description: string;
  readonly fields: { readonly [P in FieldPaths<Answers[N]>]: string };
}

const ID: FieldValue = 'id';

/** Every request field name, as most paths use it. */
export const fieldDocs: { readonly [F in AnyFieldName]: FieldDoc } = {
  email: { description: "The customer's e-mail address, as typed." },
  password: { description: "The customer's password, as typed." },
  nombre: { description: 'The first name, as typed.' },
  apellido: { description: 'The last name, as typed.' },
  fecha_nacimiento: { description: 'The birth date as day/month/year, for example "7/9/1994".' },
  sexo: { description: 'The choice made in the sign-up form; empty when none.' },
  app_version: { description: 'The version of the app, for example "1.0.2".' },
  provincia: { description: 'The province chosen in the sign-up form.' },
  plataforma: { description: "The phone's platform name (Android, iOS), or the web view's platform text." },
  version: { description: 'The version of the app, for example "1.0.2".' },
  modelo: { description: "The web view's application code name." },
  uuid: { description: 'The unique id of the device, or "false" when the phone does not tell it.' },
  serial: { description: 'The unique id of the device again, or "false" when the phone does not tell it.' },
  onesignal_player_id: {
    description: "The push service's subscription id of the phone; left out when it has none yet.",
  },
  lat: { description: "The phone's latitude in decimal degrees.", value: 'coordinate' },
  lon: { description: "The phone's longitude in decimal degrees.", value: 'coordinate' },
  client_idx: { description: "The signed-in customer's id, when there is one.", value: ID },
  cliente_idx: { description: 'The customer id that sign-in returned.', value: ID },
  base26_idx: { description: 'The access token that sign-in returned.' },
  selected_provincia_id: { description: 'The id of the province the customer chose.', value: ID },
  store_idx: { description: "The id of the customer's preferred store.", value: ID },
  cupon_id: { description: 'The id of the discount.', value: ID },
  codigo_app: { description: "The discount's `codigo_app`, as the discount detail gave it." },
  tipo_opinion: { description: 'The kind of opinion or interest chosen; empty when none.' },
  opinion: { description: 'The text the customer wrote.' },
  sucursal: { description: 'The id of the store the opinion is about; empty when none.' },
  rating: {
    description: 'The stars given: "5", "4 and a half", … "1", "half"; empty when none.',
  },
  ciudad: { description: 'The city, as typed.' },
  telefono: { description: 'The telephone number, as typed.' },
  porque: { description: 'Why the applicant wants to work at the chain, as typed.' },
  provider: { description: 'The push provider; always "onesignal".' },
  device_uid: { description: 'The unique id of the device; empty when not known yet.' },
  token: { description: "The push service's subscription id." },
  platform: { description: "The phone's platform name." },
  player_id: { description: "The push service's subscription id again, under its older name." },
  user_agent: { description: "The first 100 characters of the web view's user-agent text." },
};

const homeFeedForms = {
  feed: "Sent by the home screen with the customer's province and preferred store.",
};

/** Every path of the contract. */
export const routeDocs: { readonly [N in RouteName]: RouteDoc<N> } = {
  login: {
    summary: 'Sign in',
    description: 'Checks e-mail and password and answers the customer record with a new access token.',
    forms: { signIn: 'Sent by the sign-in screen.' },
  },
  register: {
    summary: 'Sign up',
    description: 'Creates an account, records the device and answers the customer record as sign-in does.',
    forms: {
      withDeviceId: 'Sent when the phone bridge gave the unique id of the device.',
      withoutDeviceId: 'Sent when it did not: the device fields come in another order.',
    },
    fields: { version: { description: 'The phone\'s operating-system version, or "false".' } },
  },
  forgotPassword: {
    summary: 'Ask for a password recovery mail',
    description:
      'Sends a link for a new password to the address when it has an account; the answer is the same either way.',
    forms: { recovery: 'Sent by the recovery dialog of the sign-in screen.' },
  },
  stores: {
    summary: 'The store catalogue',
    description:
      'Every store of the chain, in its own order, or nearest first with `distancia` in kilometres when a position is sent.',
    forms: {
      plain: 'Sent at start-up when the stored catalogue is missing or older than a day.',
      nearest: 'Sent at start-up when the position is known.',
      homeRefresh: 'Sent by the home screen to refresh the catalogue.',
      storeScreen: 'Sent by the store map and list once the position is known.',
    },
  },
  mainSliders: {
    summary: 'The home promotion carousel',
    description:
      "The slides for every province and for the preferred store's province, else the chosen one, else Córdoba.",
    forms: homeFeedForms,
  },
  discountsByCategory: {
    summary: 'Discounts by category',
    description: "The active discounts of the preferred store's province, grouped by category.",
    forms: { load: 'Sent by the home screen; without a store when none is chosen.' },
  },
  allDiscounts: {
    summary: 'The coupon list',
    description:
      "Every active discount of the preferred store's province, else the chosen one, else Córdoba.",
    forms: homeFeedForms,
  },
  getDiscount: {
    summary: 'One discount',
    description:
      'The discount as a list of one record, or an empty list when there is no such active discount.',
    forms: { detail: 'Sent by the coupon screen as it opens.' },
    needs: ['cupon_id'],
  },
  couponGeneration: {
    summary: 'Issue a coupon code',
    description: 'Issues a coupon code of the discount to the signed-in customer, within its usage limit.',
    forms: { ask: 'Sent by the coupon screen right after the discount arrives.' },
  },
  news: {
    summary: 'News',
    description: "The chain's news, in the chain's own order.",
    forms: { list: 'Sent by the news screen.' },
  },
  sendOpinion: {
    summary: 'Send an opinion or franchise enquiry',
    description: "Stores the signed-in customer's opinion, or franchise enquiry, with its rating.",
    forms: { opinion: 'Sent by the opinion and franchise screens.' },
  },
  sendCv: {
    summary: 'Send a job application',
    description: "Stores the signed-in customer's job application.",
    forms: { application: 'Sent by the job application screen.' },
  },
  savePush: {
    summary: 'Report a push subscription',
    description: "Records the phone's push subscription; the app only logs the answer.",
    forms: { report: 'Sent once the push service has given the phone a subscription id.' },
  },
  deleteAccount: {
    summary: 'Delete the account',
    description:
      'Deletes the signed-in customer and all their data once the password, typed again, is right.',
    forms: { confirm: 'Sent by the account screen after the customer confirms.' },
  },
};

const image500 = 'Address of the picture for screens narrower than 500 pixels.';
const image800 = 'Address of the picture for wider screens.';

/** Every answer shape, and each field it names. */
export const answerDocs: { readonly [N in AnswerName]: AnswerDoc<N> } = {
  account: {
    description: 'A signed-in customer: the app keeps `data` on the phone.',
    fields: {
      status: 'Always "OK".',
      msg: 'A greeting; not shown.',
      data: 'The customer record.',
      'data.cliente_idx': "The customer's id, sent back with every signed-in request.",
      'data.base26_idx': 'The access token, sent back with every signed-in request.',
      'data.email': "The customer's e-mail address.",
      'data.nombre': 'The first name.',
      'data.apellido': 'The last name.',
      'data.fecha_nacimiento': 'The birth date as dd/mm/yyyy.',
    },
  },
  statusAndMsg: {
    description: 'An outcome the app shows to the customer as it comes.',
    fields: { status: '"OK" when done.', msg: 'The Spanish text shown to the customer.' },
  },
  stores: {
    description: 'The store catalogue.',
    fields: {
      idx: "The store's id.",
      nombre: "The store's name.",
      direccion: 'The street address.',
      ciudad: 'The city.',
      provincia: "The province's name.",
      provincia_id: "The province's id.",
      geolocacion_x: 'Latitude in decimal degrees; null when not known.',
      geolocacion_y: 'Longitude in decimal degrees; null when not known.',
      distancia: 'Kilometres from the position sent; null without one.',
      telefono: 'The telephone number.',
      tel_whatsapp: 'The WhatsApp number coupons are sent to.',
      tiempo_entrega_min: 'Shortest delivery time in minutes; null when it does not deliver.',
      tiempo_entrega_max: 'Longest delivery time in minutes; null when it does not deliver.',
      costo_envio: 'Delivery cost in pesos; null when it does not deliver.',
    },
  },
  promotions: {
    description: 'The slides of the home carousel, in order.',
    fields: {
      imagen_500: image500,
      imagen_800: image800,
      nombre: "The promotion's name.",
      descuento_idx: 'The discount a tap opens; null for a slide that opens `url` or nothing.',
      url: 'An address a tap opens when the slide has no discount; else null.',
    },
  },
  discountGroups: {
    description: 'Discount categories, each with its discounts.',
    fields: {
      nombre: "The category's name.",
      name: 'Another field that may carry the name, read when `nombre` is empty.',
      category_name: 'A third field that may carry the name.',
      discounts: "The category's discounts.",
      'discounts.idx': "The discount's id.",
      'discounts.name': "The discount's name.",
      'discounts.imagen_500': image500,
      'discounts.imagen_400': 'An older name of the small picture.',
      'discounts.imagen_800': image800,
    },
  },
  discountList: {
    description: 'The discounts of the coupon list.',
    fields: {
      cupon_id: "The discount's id.",
      imagen_500: image500,
      imagen_800: image800,
      descripcion: 'The description, shown as rich text.',
      condiciones_generales: 'General conditions shown under the card; null for none.',
    },
  },
  discountDetail: {
    description: 'One discount as a list of one record; an empty list when there is no such discount.',
    fields: {
      cupon_id: "The discount's id.",
      codigo_app: 'The code the app sends back when it asks for a coupon of this discount.',
      nombre: "The discount's name.",
      descripcion: 'The description.',
      condiciones: 'The conditions of use.',
      cupon_generado_fecha: "Today's date as the backend writes it.",
      imagen_500: image500,
    },
  },
  issuedCoupon: {
    description: 'The coupon code issued to the customer.',
    fields: {
      status: '"OK" when present.',
      codigo: 'The coupon code, shown as text and as a QR code.',
      cupon_generado_fecha: 'The date it was issued.',
      limite_uso_nombre: "The name of the coupon's usage limit.",
      condiciones: 'The conditions of use.',
      texto_cupon_whatsapp: 'The opening of the WhatsApp message, when the discount has one.',
      gen_code_idx: "The backend's id of the issued code.",
    },
  },
  news: {
    description: 'The news items, in order.',
    fields: {
      title: 'The title.',
      description: 'The text, shown as rich text.',
      imagen_500: image500,
      imagen_800: image800,
    },
  },
  anyJson: { description: 'Any JSON value: the app only logs it.', fields: {} },
};

export const errorDoc: {
  readonly description: string;
  readonly fields: { readonly [F in 'status' | 'msg' | 'codigo']: string };
} = {
  description:
    'A refusal: with status 200 where the app shows `msg` to the customer, with an error status where it sees a failure.',
  fields: {
    status: 'Always "error".',
    msg: 'The Spanish text shown to the customer.',
    codigo:
      "Only in a refusal of `/api/coupon_generation.php` for a coupon the customer was already given in the period: that coupon's code, which the app keeps among the customer's coupons.",
  },
};

/** A field's meaning on a path: its own there, else the common one. */
export function fieldDoc(route: RouteName, name: string): FieldDoc {
  const own = (routeDocs[route].fields as Record<string, FieldDoc> | undefined)?.[name];
  return own ?? (fieldDocs as Record<string, FieldDoc>)[name]!;
}

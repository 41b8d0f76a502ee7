// Every kind of data the app sends off the phone: what, when, to whom, linked to the customer or not,
// and why. The iOS privacy manifest and the Play data safety draft are written from this table, and the
// privacy policy's list and the requests themselves are held to it. Read by scripts and tests only: the
// app never imports it.
import type { RouteName, Wire } from './contract';
import type { RouteFieldName } from './types';

/** Where the data goes: the chain's backend, or the push service's library in the app. */
export type Recipient = 'backend' | 'push service';

/** Apple's collected data types that the app sends. */
export type AppleDataType =
  | 'NSPrivacyCollectedDataTypeEmailAddress'
  | 'NSPrivacyCollectedDataTypeName'
  | 'NSPrivacyCollectedDataTypePhoneNumber'
  | 'NSPrivacyCollectedDataTypeOtherDataTypes'
  | 'NSPrivacyCollectedDataTypeUserID'
  | 'NSPrivacyCollectedDataTypeDeviceID'
  | 'NSPrivacyCollectedDataTypeCoarseLocation'
  | 'NSPrivacyCollectedDataTypePreciseLocation'
  | 'NSPrivacyCollectedDataTypeOtherUsageData'
  | 'NSPrivacyCollectedDataTypeOtherUserContent';

export type ApplePurpose =
  | 'NSPrivacyCollectedDataTypePurposeAppFunctionality'
  | 'NSPrivacyCollectedDataTypePurposeProductPersonalization';

/** Google Play's data types, as its data safety form names them: category, then type. */
export type PlayDataType =
  | 'Personal info: Name'
  | 'Personal info: Email address'
  | 'Personal info: User IDs'
  | 'Personal info: Phone number'
  | 'Personal info: Other info'
  | 'Location: Approximate location'
  | 'Location: Precise location'
  | 'App activity: Other user-generated content'
  | 'App activity: Other actions'
  | 'Device or other IDs: Device or other IDs';

export type PlayPurpose =
  'App functionality' | 'Account management' | 'Developer communications' | 'Personalization';

type CarriedBy = { readonly [N in RouteName]?: readonly RouteFieldName<Wire[N]>[] };

export interface CollectedData {
  readonly kind: string;
  /** The request fields that carry it, by path of the contract. */
  readonly fields: CarriedBy;
  /** The push service's profile tags that carry it, and whether the push log-in names the customer by it. */
  readonly pushTags?: readonly string[];
  readonly pushLogin?: true;
  readonly when: string;
  readonly to: readonly Recipient[];
  /** Sent together with the customer's id or kept in the account. */
  readonly linked: boolean;
  /** Only when the customer chooses to give it (a permission, a form of their own). */
  readonly optional: boolean;
  /** Used for the one answer and kept nowhere. */
  readonly ephemeral: boolean;
  readonly why: string;
  readonly apple: { readonly type: AppleDataType; readonly purposes: readonly ApplePurpose[] };
  readonly play: { readonly type: PlayDataType; readonly purposes: readonly PlayPurpose[] };
  /** Words the privacy policy's list of data must hold, so that a reader finds this kind there. */
  readonly policy: readonly string[];
}

/**
 * The phone's position is sent coarse, rounded to this many decimals (about 1 km): it orders the stores
 * nearest first, for which a precise one adds nothing a customer would notice.
 */
export const POSITION: { readonly precision: 'coarse' | 'precise'; readonly decimals: number } = {
  precision: 'coarse',
  decimals: 2,
};

const FUNCTIONALITY: readonly ApplePurpose[] = ['NSPrivacyCollectedDataTypePurposeAppFunctionality'];

export const collected: readonly CollectedData[] = [
  {
    kind: 'E-mail address',
    fields: {
      login: ['email'],
      register: ['email'],
      forgotPassword: ['email'],
      sendCv: ['email'],
    },
    pushTags: ['email'],
    pushLogin: true,
    when: 'sign-up, sign-in, password recovery, a job application; to the push service on every start while signed in',
    to: ['backend', 'push service'],
    linked: true,
    optional: false,
    ephemeral: false,
    why: 'the account and its recovery mail; the push service addresses the customer by it',
    apple: { type: 'NSPrivacyCollectedDataTypeEmailAddress', purposes: FUNCTIONALITY },
    play: { type: 'Personal info: Email address', purposes: ['App functionality', 'Account management'] },
    policy: ['e-mail'],
  },
  {
    kind: 'Name',
    fields: { register: ['nombre', 'apellido'], sendCv: ['nombre', 'apellido'] },
    pushTags: ['nombre', 'apellido'],
    when: 'sign-up, a job application; to the push service on every start while signed in',
    to: ['backend', 'push service'],
    linked: true,
    optional: false,
    ephemeral: false,
    why: 'the account; the application',
    apple: { type: 'NSPrivacyCollectedDataTypeName', purposes: FUNCTIONALITY },
    play: { type: 'Personal info: Name', purposes: ['App functionality', 'Account management'] },
    policy: ['nombre', 'apellido'],
  },
  {
    kind: 'Birth date and sex',
    fields: { register: ['fecha_nacimiento', 'sexo'] },
    pushTags: ['fecha_nacimiento'],
    when: 'sign-up; the birth date to the push service on every start while signed in',
    to: ['backend', 'push service'],
    linked: true,
    optional: false,
    ephemeral: false,
    why: 'the account',
    apple: { type: 'NSPrivacyCollectedDataTypeOtherDataTypes', purposes: FUNCTIONALITY },
    play: { type: 'Personal info: Other info', purposes: ['App functionality', 'Account management'] },
    policy: ['fecha de nacimiento', 'sexo'],
  },
  {
    kind: 'Province',
    fields: {
      register: ['provincia'],
      mainSliders: ['selected_provincia_id'],
      allDiscounts: ['selected_provincia_id'],
    },
    pushTags: ['provincia'],
    when: 'sign-up; with the home screen’s feeds; to the push service on every start while signed in',
    to: ['backend', 'push service'],
    linked: true,
    optional: false,
    ephemeral: false,
    why: 'the promotions of the customer’s province',
    apple: {
      type: 'NSPrivacyCollectedDataTypeOtherDataTypes',
      purposes: [...FUNCTIONALITY, 'NSPrivacyCollectedDataTypePurposeProductPersonalization'],
    },
    play: { type: 'Personal info: Other info', purposes: ['App functionality', 'Personalization'] },
    policy: ['provincia'],
  },
  {
    kind: 'Position',
    fields: { stores: ['lat', 'lon'] },
    when: 'on a first start, to find the nearest store, and when a store screen opens; only with the customer’s permission',
    to: ['backend'],
    // The store screens send it with the customer's id.
    linked: true,
    optional: true,
    ephemeral: true,
    why: 'the stores nearest first, and their distances',
    apple: { type: 'NSPrivacyCollectedDataTypeCoarseLocation', purposes: FUNCTIONALITY },
    play: { type: 'Location: Approximate location', purposes: ['App functionality'] },
    policy: ['ubicación aproximada'],
  },
  {
    kind: 'Customer id',
    fields: {
      stores: ['client_idx'],
      mainSliders: ['cliente_idx'],
      allDiscounts: ['cliente_idx'],
      couponGeneration: ['cliente_idx'],
      sendOpinion: ['cliente_idx'],
      sendCv: ['cliente_idx'],
      savePush: ['cliente_idx'],
      deleteAccount: ['cliente_idx'],
    },
    when: 'with every request of a signed-in customer',
    to: ['backend'],
    linked: true,
    optional: false,
    ephemeral: false,
    why: 'the number the backend gave the account at sign-up',
    apple: { type: 'NSPrivacyCollectedDataTypeUserID', purposes: FUNCTIONALITY },
    play: { type: 'Personal info: User IDs', purposes: ['App functionality', 'Account management'] },
    policy: ['cuenta'],
  },
  {
    kind: 'Preferred store and the coupons asked for',
    fields: {
      mainSliders: ['store_idx'],
      allDiscounts: ['store_idx'],
      discountsByCategory: ['store_idx'],
      couponGeneration: ['cupon_id', 'codigo_app'],
    },
    pushTags: ['sucursal_preferida'],
    when: 'with the home screen’s feeds and the discounts; a coupon when the customer asks for one',
    to: ['backend', 'push service'],
    linked: true,
    optional: false,
    ephemeral: false,
    why: 'the promotions of the store; the coupon code, issued to the customer',
    apple: {
      type: 'NSPrivacyCollectedDataTypeOtherUsageData',
      purposes: [...FUNCTIONALITY, 'NSPrivacyCollectedDataTypePurposeProductPersonalization'],
    },
    play: { type: 'App activity: Other actions', purposes: ['App functionality', 'Personalization'] },
    policy: ['sucursal preferida', 'cupones'],
  },
  {
    kind: 'Device id and device facts',
    fields: {
      register: ['plataforma', 'version', 'modelo', 'uuid', 'serial'],
      savePush: ['device_uid', 'platform', 'user_agent'],
    },
    pushTags: ['device_uuid', 'platform'],
    when: 'sign-up, and with the push subscription’s report',
    to: ['backend', 'push service'],
    linked: true,
    optional: false,
    ephemeral: false,
    why: 'the devices of an account, and where to send its notifications',
    apple: { type: 'NSPrivacyCollectedDataTypeDeviceID', purposes: FUNCTIONALITY },
    play: { type: 'Device or other IDs: Device or other IDs', purposes: ['App functionality'] },
    policy: ['identificador del dispositivo'],
  },
  {
    kind: 'Push subscription id',
    fields: { register: ['onesignal_player_id'], savePush: ['token', 'player_id'] },
    when: 'sign-up and each start, once the customer accepted notifications',
    to: ['backend'],
    linked: true,
    optional: true,
    ephemeral: false,
    why: 'the chain’s notifications of news and promotions',
    apple: { type: 'NSPrivacyCollectedDataTypeDeviceID', purposes: FUNCTIONALITY },
    play: { type: 'Device or other IDs: Device or other IDs', purposes: ['Developer communications'] },
    policy: ['identificador de suscripción'],
  },
  {
    kind: 'Opinions and franchise enquiries',
    fields: { sendOpinion: ['tipo_opinion', 'opinion', 'sucursal', 'rating'] },
    when: 'when the customer sends one',
    to: ['backend'],
    linked: true,
    optional: true,
    ephemeral: false,
    why: 'the chain reads and answers them',
    apple: { type: 'NSPrivacyCollectedDataTypeOtherUserContent', purposes: FUNCTIONALITY },
    play: { type: 'App activity: Other user-generated content', purposes: ['App functionality'] },
    policy: ['opiniones', 'consultas de franquicia'],
  },
  {
    kind: 'Job applications',
    fields: { sendCv: ['ciudad', 'porque'] },
    when: 'when the customer sends one',
    to: ['backend'],
    linked: true,
    optional: true,
    ephemeral: false,
    why: 'the chain’s hiring',
    apple: { type: 'NSPrivacyCollectedDataTypeOtherUserContent', purposes: FUNCTIONALITY },
    play: { type: 'App activity: Other user-generated content', purposes: ['App functionality'] },
    policy: ['postulaciones de trabajo', 'ciudad'],
  },
  {
    kind: 'Telephone number',
    fields: { sendCv: ['telefono'] },
    when: 'with a job application',
    to: ['backend'],
    linked: true,
    optional: true,
    ephemeral: false,
    why: 'the chain calls the applicant',
    apple: { type: 'NSPrivacyCollectedDataTypePhoneNumber', purposes: FUNCTIONALITY },
    play: { type: 'Personal info: Phone number', purposes: ['App functionality'] },
    policy: ['teléfono'],
  },
];

/** Request fields that carry none of the data above, and why. */
export const notCollected: Readonly<Record<string, string>> = {
  password: 'a credential: checked and kept as a hash by the backend, not a data type of either store',
  base26_idx: 'the access token sign-in gave: a credential',
  app_version: 'the version of the app',
  version: 'the version of the app (on sign-up: the phone’s system version, a device fact above)',
  provider: 'the push service’s name, the same for everyone',
  cupon_id: 'the discount a screen shows, sent without the customer’s id (a coupon asked for is above)',
};

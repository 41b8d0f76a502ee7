import { wire } from '../wire/contract';
import type { Settings } from './settings';

/** The global configuration values, readable by a screen's own scripts under these names. */
export interface GlobalConfig {
  nombre_app: string;
  nombre_main_store: string;
  baseurl: string;
  login_page: string;
  register_page: string;
  home: string;
  version: string;
  error_conexion_text: string;
}

export interface AppConfig {
  nombre_app: string;
  nombre_main_store: string;
  version: string;
  baseurl: string;
  home_page: string;
  login_page: string;
  register_page: string;
  api_login: string;
  api_register: string;
  api_forgot_password: string;
  api_stores: string;
  api_discounts: string;
  api_coupon_generation: string;
  api_send_cv: string;
  api_save_push: string;
  ajaxTimeoutDefault: number;
  ajaxTimeoutCritical: number;
  /** Milliseconds. */
  storesCacheExpiry: number;
  onesignal_id: string;
  error_conexion_text: string;
  dump: boolean;
  defaultProvinciaId: number;
  defaultProvinciaName: string;
}

const NOMBRE_APP = 'Harvella App';

export const connectionErrorText = (appName: string): string =>
  `Error en conexión. Necesitas estar conectado a Internet para usar las funcionalidades de ${appName}. Por favor conectate a Internet con Wi-fi o 3G/4G e intenta nuevamente.`;

export function buildGlobals(settings: Settings): GlobalConfig {
  return {
    nombre_app: NOMBRE_APP,
    nombre_main_store: 'Harvella',
    baseurl: settings.baseurl,
    login_page: 'pageapp-login',
    register_page: 'pageapp-signup',
    home: 'index',
    version: '1.0.2',
    error_conexion_text: connectionErrorText(NOMBRE_APP),
  };
}

export function buildAppConfig(globals: GlobalConfig, settings: Settings): AppConfig {
  return {
    nombre_app: globals.nombre_app,
    nombre_main_store: globals.nombre_main_store,
    version: globals.version,
    baseurl: globals.baseurl,
    home_page: globals.home,
    login_page: globals.login_page,
    register_page: globals.register_page,
    api_login: wire.login.path,
    api_register: wire.register.path,
    api_forgot_password: wire.forgotPassword.path,
    api_stores: wire.stores.path,
    api_discounts: wire.discountsByCategory.path,
    api_coupon_generation: wire.couponGeneration.path,
    api_send_cv: wire.sendCv.path,
    api_save_push: wire.savePush.path,
    ajaxTimeoutDefault: 15000,
    ajaxTimeoutCritical: 30000,
    storesCacheExpiry: 24 * 60 * 60 * 1000,
    onesignal_id: settings.onesignalId,
    error_conexion_text: globals.error_conexion_text,
    dump: true,
    defaultProvinciaId: 6,
    defaultProvinciaName: 'Córdoba',
  };
}

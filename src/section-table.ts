import type { SectionRow } from './shell/sections';

/** The page sections, in the order they run on every screen that passes the sign-in gate. */
export const sectionTable: readonly SectionRow[] = [
  { marker: '#map', kind: 'present', load: () => import('./stores/store-screen').then((m) => m.storeScreen) },
  {
    marker: '.cambiar_a_local',
    kind: 'click',
    later: true,
    load: () => import('./stores/store-change').then((m) => m.storeChange),
  },
  { marker: '.homepage-slider', kind: 'present', load: () => import('./coupons/home').then((m) => m.home) },
  { marker: '#noticias', kind: 'present', load: () => import('./content/news').then((m) => m.news) },
  {
    marker: '#obtener-cupon-ver',
    kind: 'present',
    load: () => import('./coupons/coupon-preview').then((m) => m.couponPreview),
  },
  {
    marker: '#opiniones',
    kind: 'present',
    load: () => import('./content/opinion-form').then((m) => m.opinionStores),
  },
  {
    marker: '#obtener-cupon',
    kind: 'present',
    load: () => import('./coupons/coupon-screen').then((m) => m.couponScreen),
  },
  { marker: '#login-user', kind: 'click', load: () => import('./accounts/sign-in').then((m) => m.signIn) },
  {
    marker: '#login-page',
    kind: 'present',
    load: () => import('./accounts/signed-in').then((m) => m.loginPage),
  },
  {
    marker: '#register-page',
    kind: 'present',
    load: () => import('./accounts/signed-in').then((m) => m.registerPage),
  },
  { marker: '#forgot-user', kind: 'click', load: () => import('./accounts/forgot').then((m) => m.forgot) },
  { marker: '#signup-user', kind: 'click', load: () => import('./accounts/sign-up').then((m) => m.signUp) },
  {
    marker: '#cuenta-eliminada',
    kind: 'present',
    load: () => import('./accounts/deleted-notice').then((m) => m.deletedNotice),
  },
  {
    marker: '#cuenta',
    kind: 'present',
    load: () => import('./accounts/account-screen').then((m) => m.accountScreen),
  },
  {
    marker: '#obtener-cupon-btn',
    kind: 'click',
    load: () => import('./coupons/coupon-request-form').then((m) => m.couponRequestButton),
  },
  {
    marker: '#enviar_cv',
    kind: 'click',
    load: () => import('./content/job-application').then((m) => m.sendCv),
  },
  {
    marker: '#enviar_opinion',
    kind: 'click',
    load: () => import('./content/opinion-form').then((m) => m.sendOpinion),
  },
  { marker: 'body', kind: 'present', load: () => import('./shell/chrome').then((m) => m.chrome) },
  {
    marker: '.cupones-slider',
    kind: 'present',
    load: () => import('./coupons/coupon-list').then((m) => m.couponList),
  },
  {
    marker: '#mis-cupones',
    kind: 'present',
    load: () => import('./coupons/wallet-screen').then((m) => m.walletScreen),
  },
];

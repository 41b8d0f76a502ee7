// Pages the backend serves itself, outside the app: the recovery mail links to one, the stores' listings
// to the policy and the deletion page. Stated here beside
// the API's paths, so the backend's routes, links and limits take each path from one place.

export const backendPages = {
  /** Where the recovery mail's link leads: GET shows the form for a good link, POST sets the password. */
  resetPassword: { path: '/restablecer' },
  /** The privacy policy at a stable address, the same text as the app's policy screen. */
  privacyPolicy: { path: '/privacidad' },
  /** Account deletion without the app: sign in with e-mail and password, then confirm. */
  deleteAccountPage: { path: '/eliminar-cuenta' },
} as const;

export type PageName = keyof typeof backendPages;

// Pages the backend serves itself, outside the app: the recovery mail links to one. Stated here beside
// the API's paths, so the backend's routes, links and limits take each path from one place.

export const backendPages = {
  /** Where the recovery mail's link leads: GET shows the form for a good link, POST sets the password. */
  resetPassword: { path: '/restablecer' },
} as const;

export type PageName = keyof typeof backendPages;

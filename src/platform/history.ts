/** The web view's back history, for controls that step back one screen. */
export interface BackHistory {
  length(): number;
  back(): void;
}

export const browserHistory = (): BackHistory => ({
  length: () => window.history.length,
  back: () => window.history.back(),
});

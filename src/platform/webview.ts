/** The web view's own facilities that the app reads or drives. */
export interface WebView {
  /** Follows a link: the current screen stays in the back history. */
  go(address: string): void;
  /** Replaces the current screen in the back history. */
  replace(address: string): void;
  /** The current screen's full address. */
  href(): string;
  host(): string;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  now(): number;
  log(...parts: unknown[]): void;
  /** The plain alert: holds up the caller until closed. */
  alert(message: string): void;
  screenWidth(): number;
  userAgent(): string;
  platformText(): string;
  appCodeName(): string;
  /** Whether the app runs as a home-screen web app. */
  standalone(): boolean;
}

interface AppleNavigator extends Navigator {
  standalone?: boolean;
}

export function browserWebView(): WebView {
  return {
    go: (address) => window.location.assign(address),
    replace: (address) => window.location.replace(address),
    href: () => window.location.href,
    host: () => window.location.host,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    now: () => Date.now(),
    log: (...parts) => console.log(...parts),
    alert: (message) => window.alert(message),
    screenWidth: () => window.screen.availWidth,
    userAgent: () => navigator.userAgent,
    // Deprecated but still what the backend has always been sent as the platform text.
    platformText: () => navigator.platform,
    appCodeName: () => navigator.appCodeName,
    standalone: () =>
      window.matchMedia?.('(display-mode: standalone)').matches === true ||
      (navigator as AppleNavigator).standalone === true,
  };
}

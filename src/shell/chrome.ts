import { watchConnection } from '../platform/connection';
import {
  all,
  byId,
  capTextFields,
  fadeIn,
  fadeOut,
  holdsFocus,
  markScreen,
  onClick,
  onClickMatching,
  onClickOutside,
  slideDown,
  slideUp,
} from '../platform/dom';
import type { SideDrawer } from '../platform/drawer';
import { FIELD_LABELS, fieldCap } from '../wire/field-caps';
import type { SectionModule } from './sections';
import type { Shell } from './shell';

const MENU_SLIDE_MS = 600;
const OVERLAY_FADE_MS = 250;

/**
 * Whether a home-screen web app keeps a link in its own view: addresses of the app itself (relative
 * ones, or ones naming the current host). Outside links still leave it.
 */
export function keepsInView(href: string | null, host: string): boolean {
  if (!href) return false;
  return !href.startsWith('http') || (host !== '' && href.includes(host));
}

/** Outside the standalone mode a home-screen app has no address bar: its links would open a browser. */
function captureLinks(shell: Shell): void {
  onClickMatching('a', (link, event) => {
    const href = link.getAttribute('href');
    // A section that took the click for itself has already said so.
    if (event.defaultPrevented || !keepsInView(href, shell.platform.web.host())) return;
    event.preventDefault();
    shell.platform.web.go(href!);
  });
}

/** The drawer once its code has arrived; the overlay stands beside it while it is open. */
async function loadDrawer(
  content: HTMLElement,
  panel: HTMLElement,
  overlay: HTMLElement | undefined,
  close: () => void,
): Promise<SideDrawer> {
  const { attachDrawer } = await import('../platform/drawer');
  markScreen('has-drawer');
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close();
  });
  return attachDrawer(content, panel, {
    ignore: '#map, .map, .carousel-viewport',
    onOpen: () => {
      if (overlay) {
        overlay.classList.add('beside-drawer');
        overlay.classList.remove('is-leaving');
        fadeIn(overlay, OVERLAY_FADE_MS);
      }
      panel.querySelector<HTMLElement>('a, button')?.focus();
    },
  });
}

/** Tab and Shift+Tab go round the open menu's entries; Escape closes it. */
function keepInMenu(menu: HTMLElement, event: KeyboardEvent, close: () => void): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    close();
    return;
  }
  if (event.key !== 'Tab') return;
  const entries = all('a[href]', menu);
  const at = entries.indexOf(event.target as HTMLElement);
  if (entries.length === 0 || at === -1) return;
  event.preventDefault();
  const next = (at + (event.shiftKey ? -1 : 1) + entries.length) % entries.length;
  entries[next]?.focus({ preventScroll: true });
}

/** Row `body`: the frame's behaviours, each on the elements this screen carries and no other. */
export const chrome: SectionModule = {
  run(shell) {
    // The backend's own caps, known before sending: what it would refuse cannot be typed.
    capTextFields((name) => (Object.hasOwn(FIELD_LABELS, name) ? fieldCap(name) : undefined));
    const [overlay] = all('.hide-content');
    const [menu] = all('.top_sliding_header');
    const [panel] = all('.side-drawer');
    const content = byId('content');

    const dismiss = () => {
      if (overlay && !overlay.hidden && !overlay.classList.contains('is-leaving')) {
        overlay.classList.add('is-leaving');
        fadeOut(overlay, OVERLAY_FADE_MS, () => overlay.classList.remove('is-leaving', 'beside-drawer'));
      }
      for (const header of all('.header')) header.classList.remove('hide-header-left');
    };
    let drawer: SideDrawer | null = null;
    const closeDrawer = () => {
      dismiss();
      if (!drawer?.isOpen) return;
      const returnFocus = panel ? holdsFocus(panel) : false;
      drawer.close();
      if (returnFocus) all('.open-menu')[0]?.focus();
    };
    const drawerReady =
      content && panel
        ? loadDrawer(content, panel, overlay, closeDrawer).then(
            (loaded) => (drawer = loaded),
            (error: unknown) => {
              shell.log('Side drawer could not load:', error);
              return null;
            },
          )
        : null;

    // Kept apart from `hidden`, which stays false until a closing slide ends: a press during it reopens.
    let menuOpen = menu ? !menu.hidden : false;
    const menuButtons = all('.open-menu');
    const setMenu = (open: boolean) => {
      if (!menu || open === menuOpen) return;
      menuOpen = open;
      for (const button of menuButtons) button.setAttribute('aria-expanded', String(open));
      (open ? slideDown : slideUp)(menu, MENU_SLIDE_MS);
      if (open) menu.querySelector<HTMLElement>('a[href]')?.focus({ preventScroll: true });
    };
    if (menu) {
      menu.addEventListener('keydown', (event) =>
        keepInMenu(menu, event, () => {
          setMenu(false);
          menuButtons[0]?.focus();
        }),
      );
      onClickOutside([menu, ...menuButtons], () => setMenu(false));
    }
    for (const button of menuButtons) {
      if (menu) button.setAttribute('aria-expanded', String(menuOpen));
      onClick(button, () => {
        shell.log('OK');
        if (menu) {
          setMenu(!menuOpen);
        } else {
          // Without a drop-down menu the button works the drawer: dragging is not for every hand.
          void drawerReady?.then((loaded) => {
            if (loaded?.isOpen) closeDrawer();
            else loaded?.open();
          });
        }
      });
    }
    if (content) onClick(content, dismiss);
    for (const header of all('.hide-content .header')) onClick(header, dismiss);
    for (const close of all('.sidebar-close')) onClick(close, closeDrawer);
    if (overlay) onClick(overlay, closeDrawer);

    for (const current of all('.footer-btn.is-active')) current.setAttribute('aria-current', 'page');
    const offline = byId('offline-banner');
    // Offline, the saved coupons are what still works: the banner leads there until the network is back.
    if (offline) watchConnection((online) => (offline.hidden = online));
    if (shell.platform.web.standalone()) captureLinks(shell);
  },
};

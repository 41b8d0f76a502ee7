import type { Page } from '@playwright/test';

/** The phone widths the guard lays every screen out at; large text is tried at 390. */
export const WIDTHS = [320, 360, 390, 412] as const;
export const HEIGHT = 844;

/**
 * A customer's large-text setting as the web view's text zoom applies it: every computed font size
 * doubled, `px` ones included, while lengths of layout stay as they are. Emulated by doubling each
 * absolute font size in the screen's style sheets (rules loaded later too, each rule once) and the
 * root's own size, so that `rem`, `em` and `%` follow; form controls without an author size get
 * twice the browser's own. Line heights in `px` stay, as they do under the web view's zoom.
 */
export async function zoomText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((k) => {
    const w = window as unknown as { __zoomed?: WeakSet<CSSRule>; __rootSize?: number };
    const KEYWORDS: Record<string, number> = {
      'xx-small': 9,
      'x-small': 10,
      small: 13,
      medium: 16,
      large: 18,
      'x-large': 24,
      'xx-large': 32,
      'xxx-large': 48,
    };
    w.__zoomed ??= new WeakSet();
    const done = w.__zoomed;
    const scale = (value: string): string => {
      const keyword = KEYWORDS[value.trim()];
      if (keyword !== undefined) return `${keyword * k}px`;
      return value.replace(
        /(-?\d*\.?\d+)(px|pt)\b/g,
        (_, n: string, unit: string) => `${Number(n) * k}${unit}`,
      );
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (done.has(rule)) continue;
        done.add(rule);
        if (rule instanceof CSSStyleRule && rule.style.fontSize) {
          const priority = rule.style.getPropertyPriority('font-size');
          rule.style.setProperty('font-size', scale(rule.style.fontSize), priority);
        }
        if ('cssRules' in rule && rule.cssRules) walk(rule.cssRules as CSSRuleList);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walk(sheet.cssRules);
      } catch {
        // A sheet of another origin cannot be read; the screens load none.
      }
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style*="font-size"]'))) {
      if (el.dataset.zoomed) continue;
      el.dataset.zoomed = '1';
      el.style.fontSize = scale(el.style.fontSize);
    }
    const root = document.documentElement;
    if (w.__rootSize === undefined) {
      w.__rootSize = Number.parseFloat(getComputedStyle(root).fontSize);
      root.style.fontSize = `${w.__rootSize * k}px`;
      const controls = document.createElement('style');
      // Zero specificity: any size the app gives its controls wins over this one.
      controls.textContent = `:where(button, input, select, textarea) { font-size: ${13.333 * k}px; }`;
      document.head.prepend(controls);
    }
  }, factor);
}

/** Lets a resize or a change of style reach the screen: two frames drawn after it. */
export const settle = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * What is wrong with the screen's layout as it stands: a page wider than the screen, a control
 * that sticks out of it, a footer bar off screen, text that overflows its box. One line each.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const name = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : '';
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
    };
    const scroller = document.scrollingElement ?? document.documentElement;
    if (scroller.scrollWidth > width)
      problems.push(`the page is ${scroller.scrollWidth} px wide on ${width}`);

    const shown = (el: Element): boolean => {
      if (el.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
      for (let a: Element | null = el; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.display === 'none' || style.visibility === 'hidden' || style.clipPath !== 'none')
          return false;
        if (Number(style.opacity) === 0) return false;
      }
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    /** The element's box as far as the boxes it scrolls or clips in leave it visible. */
    const visibleBox = (el: Element) => {
      const box = el.getBoundingClientRect();
      let { left, right, top, bottom } = box;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        const around = a.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, around.left);
          right = Math.min(right, around.right);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, around.top);
          bottom = Math.min(bottom, around.bottom);
        }
        if (style.position === 'fixed') break;
      }
      return { left, right, top, bottom };
    };

    const controls = document.querySelectorAll(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])',
    );
    for (const control of Array.from(controls)) {
      if (!shown(control)) continue;
      const box = visibleBox(control);
      // Scrolled out of sight inside a row of its own: the row is what must fit.
      if (box.right - box.left <= 0 || box.bottom - box.top <= 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5)
        problems.push(`${name(control)} lies at ${Math.round(box.left)}…${Math.round(box.right)} px`);
    }

    for (const footer of Array.from(document.querySelectorAll('.sticky_footer'))) {
      if (!shown(footer)) continue;
      const box = footer.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5 || box.top < -0.5 || box.bottom > height + 0.5)
        problems.push(
          `the footer bar lies at ${Math.round(box.left)},${Math.round(box.top)}…${Math.round(box.right)},${Math.round(box.bottom)}`,
        );
    }

    // Every box that holds text of its own, or the block around text that lies in inline elements.
    const holders = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      let holder = node.parentElement;
      while (holder && getComputedStyle(holder).display.startsWith('inline') && holder.parentElement)
        holder = holder.parentElement;
      if (holder && !['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE'].includes(holder.tagName)) holders.add(holder);
    }
    for (const holder of holders) {
      if (!shown(holder) || !(holder instanceof HTMLElement)) continue;
      const style = getComputedStyle(holder);
      // Cut short on purpose, with an ellipsis or a line clamp.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      if (holder.clientWidth === 0 || holder.clientHeight === 0) continue;
      const visible = visibleBox(holder);
      if (visible.right - visible.left <= 0 || visible.bottom - visible.top <= 0) continue;
      // A box that scrolls its own text is built for more than it shows.
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const wide = scrolls(style.overflowX) ? 0 : holder.scrollWidth - holder.clientWidth;
      const tall = scrolls(style.overflowY) ? 0 : holder.scrollHeight - holder.clientHeight;
      if (wide > 1) problems.push(`${name(holder)} holds text ${wide} px wider than its box`);
      if (tall > 1) problems.push(`${name(holder)} holds text ${tall} px taller than its box`);
    }
    return problems;
  });
}

/**
 * Controls whose keyboard focus does not show: each one is focused as Tab would (after a key press,
 * so the browser treats focus as keyboard focus) and its ring read. A ring must be an outline of at
 * least 2 px, 3:1 against what lies behind it, and not cut off by a box that clips it or the screen.
 */
export async function focusRingProblems(page: Page): Promise<string[]> {
  await page.keyboard.press('Shift');
  return page.evaluate(() => {
    const problems: string[] = [];
    type Rgba = [number, number, number, number];
    const parse = (color: string): Rgba => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    /** The plain colour behind `el`'s content: its own background over its ancestors', white at the end. */
    const behind = (el: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let a = el; a; a = a.parentElement) {
        const color = parse(getComputedStyle(a).backgroundColor);
        if (color[3] > 0) layers.push(color);
        if (color[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const name = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : '';
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 30);
      return `${el.tagName.toLowerCase()}${id}${cls}${label ? ` "${label}"` : ''}`;
    };
    const width = document.documentElement.clientWidth;
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])',
    );
    for (const el of Array.from(controls)) {
      if (el.closest('[inert], [hidden], [aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const shown = getComputedStyle(el);
      if (shown.visibility === 'hidden') continue;
      el.focus();
      if (document.activeElement !== el) continue;
      const style = getComputedStyle(el);
      const ringWidth = Number.parseFloat(style.outlineWidth);
      if (!el.matches(':focus-visible') || style.outlineStyle === 'none' || ringWidth < 2) {
        problems.push(`${name(el)} shows ${style.outlineStyle} ${style.outlineWidth} as its ring`);
        continue;
      }
      const offset = Number.parseFloat(style.outlineOffset) || 0;
      const reach = offset + ringWidth;
      const ground = reach <= 0 ? behind(el) : behind(el.parentElement);
      const ratio = contrast(over(parse(style.outlineColor), ground), ground);
      if (ratio < 3) problems.push(`${name(el)}: its ring is ${ratio.toFixed(2)}:1 against what lies behind`);
      const box = el.getBoundingClientRect();
      const out = Math.max(0, reach);
      const ring = {
        left: box.left - out,
        right: box.right + out,
        top: box.top - out,
        bottom: box.bottom + out,
      };
      // Cut where a clipping box (or the screen) hides the ring on a side where the control itself
      // still shows: a card half scrolled out of its row loses that side with its ring.
      type Edges = { left: number; right: number; top: number; bottom: number };
      const cuts = (around: Edges, x: boolean, y: boolean) =>
        (x && ring.left < around.left - 0.5 && box.left >= around.left - 0.5) ||
        (x && ring.right > around.right + 0.5 && box.right <= around.right + 0.5) ||
        (y && ring.top < around.top - 0.5 && box.top >= around.top - 0.5) ||
        (y && ring.bottom > around.bottom + 0.5 && box.bottom <= around.bottom + 0.5);
      let cut = cuts({ left: 0, right: width, top: 0, bottom: 0 }, true, false);
      for (let a = el.parentElement; a && a !== document.body && !cut; a = a.parentElement) {
        const clip = getComputedStyle(a);
        cut = cuts(a.getBoundingClientRect(), clip.overflowX !== 'visible', clip.overflowY !== 'visible');
      }
      if (cut) problems.push(`${name(el)}: its ring is cut off`);
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return problems;
  });
}

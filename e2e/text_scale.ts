import type { Page } from '@playwright/test';

/**
 * Android's WebView with the phone's font scale (`setTextZoom`): every computed font size is
 * multiplied, widths and px line heights stay. Emulated by multiplying every px font size of
 * our style sheets (those that arrive later too) and the root's default size, which rem, em
 * and % sizes follow.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((f) => {
    const done = new WeakSet<CSSStyleSheet>();
    const scaleStyle = (style: CSSStyleDeclaration) => {
      const size = style.getPropertyValue('font-size');
      if (!/\dpx/.test(size)) return;
      style.setProperty(
        'font-size',
        `calc(${size} * ${f})`,
        style.getPropertyPriority('font-size'),
      );
    };
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) scaleStyle(rule.style);
        if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue;
        try {
          scaleRules(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not loaded yet: its load event comes back here.
        }
      }
    };
    const start = () => {
      document.documentElement.style.fontSize = `${16 * f}px`;
      scaleSheets();
      new MutationObserver(scaleSheets).observe(document, { childList: true, subtree: true });
      document.addEventListener('load', scaleSheets, true);
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, factor);
}

export type TextProblem = { problem: string; text: string; by?: string };

export type CheckOptions = {
  /** Texts that may be cut short by design (a clamp the screen sets on free text). */
  mayClamp?: string[];
  /** Containers that scroll sideways on purpose (a strip of tabs or months). */
  sideways?: string[];
  /** Containers whose content is reached by moving them (a panel that is dragged up). */
  movable?: string[];
};

/**
 * Everything wrong with the texts and buttons of the screen on top (and an open dialog): a
 * text cut (ellipsis, line clamp, clipped by a box, beyond the screen's sides), covered by
 * something else, or spilling out of its own box; a button covered. Texts scrolled out of
 * view are fine: they can be scrolled to.
 */
export async function textProblems(page: Page, options: CheckOptions = {}): Promise<TextProblem[]> {
  // Wait for fonts and a quiet frame, so that what is measured is what is shown.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(350);
  return page.evaluate(({ mayClamp = [], sideways = [], movable = ['.sheet__scroll'] }) => {
    const problems: { problem: string; text: string; by?: string }[] = [];
    const dialog = document.querySelector('dialog[open]');
    const root = dialog ?? document.querySelector('.route[data-top="true"]');
    if (!root) return [{ problem: 'no screen', text: '' }];
    const name = (el: Element) =>
      (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60) ||
      el.getAttribute('aria-label') ||
      el.tagName;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name(el)}"`;
    const matches = (el: Element, selectors: string[]) =>
      selectors.some((s) => el.closest(s) !== null);
    const style = (el: Element) => getComputedStyle(el);
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const scrollsY = (a: Element, s: CSSStyleDeclaration) =>
      scrolls(s.overflowY) || a.matches(movable.join(','));

    // Hit tests see every box, also those that let taps through.
    const probe = document.createElement('style');
    probe.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(probe);

    /** The part of the screen where `el` could show, given the boxes that scroll. */
    const visibleArea = (el: Element) => {
      let area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = style(a);
        if (!scrolls(s.overflowX) && !scrollsY(a, s)) continue;
        const r = a.getBoundingClientRect();
        area = {
          left: Math.max(area.left, r.left),
          top: Math.max(area.top, r.top),
          right: Math.min(area.right, r.right),
          bottom: Math.min(area.bottom, r.bottom),
        };
      }
      return area;
    };

    const textRects = (el: Element): DOMRect[] => {
      const rects: DOMRect[] = [];
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0.5));
      }
      return rects;
    };

    const shown = (el: Element) => {
      const s = style(el);
      return (
        s.visibility !== 'hidden' &&
        s.display !== 'none' &&
        el.closest('[aria-hidden="true"], .visually-hidden') === null
      );
    };

    /** Whatever the topmost box at (x, y) is, when it is neither `el` nor inside it. */
    const coveredAt = (el: Element, x: number, y: number): Element | null => {
      const hit = document.elementFromPoint(x, y);
      if (!hit || el.contains(hit)) return null;
      return hit;
    };

    const leaves = Array.from(root.querySelectorAll('*')).filter(
      (el) => shown(el) && textRects(el).length > 0,
    );
    for (const el of leaves) {
      const rects = textRects(el);
      const area = visibleArea(el);
      const clampOk = matches(el, mayClamp);
      // Cut: an ellipsis or a clamp that takes effect, a box that clips, the screen's sides.
      // Past a box that scrolls, what lies outside it is reached by scrolling, not cut.
      let scrolledX = false;
      let scrolledY = false;
      for (let a: Element | null = el; a && a !== root.parentElement; a = a.parentElement) {
        const s = style(a);
        if (
          s.textOverflow === 'ellipsis' &&
          s.overflowX !== 'visible' &&
          a.scrollWidth > a.clientWidth + 1 &&
          !clampOk
        )
          problems.push({ problem: 'ellipsis', text: describe(el) });
        const clamp = s.getPropertyValue('-webkit-line-clamp');
        if (clamp && clamp !== 'none' && a.scrollHeight > a.clientHeight + 1 && !clampOk)
          problems.push({ problem: 'clamped', text: describe(el) });
        if (a === el) continue;
        const box = a.getBoundingClientRect();
        const sidewaysOk = matches(a, sideways);
        for (const r of rects) {
          const outX = !scrolledX && (r.left < box.left - 1 || r.right > box.right + 1);
          const outY = !scrolledY && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
          if ((outX && clips(s.overflowX)) || (outY && clips(s.overflowY) && !scrollsY(a, s)))
            problems.push({ problem: 'clipped', text: describe(el), by: describe(a) });
          else if (outX && scrolls(s.overflowX) && !sidewaysOk)
            problems.push({ problem: 'runs sideways', text: describe(el), by: describe(a) });
        }
        if (scrolls(s.overflowX)) scrolledX = true;
        if (scrollsY(a, s)) scrolledY = true;
      }
      for (const r of rects) {
        if (!scrolledX && (r.left < -1 || r.right > innerWidth + 1))
          problems.push({ problem: 'off the screen', text: describe(el) });
      }
      // Covered, or out of its own box: sample each line at its middle and both ends.
      for (const r of rects) {
        const y = r.top + r.height / 2;
        for (const x of [r.left + 2, (r.left + r.right) / 2, r.right - 2]) {
          if (x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
          const by = coveredAt(el, x, y);
          if (!by) continue;
          problems.push({
            problem: by.contains(el) ? 'out of its box' : 'covered',
            text: describe(el),
            by: describe(by),
          });
          break;
        }
      }
    }
    // Buttons (icons included) must be reachable: their middle is theirs.
    for (const button of Array.from(root.querySelectorAll('button, a[href], [role="tab"]'))) {
      if (!shown(button)) continue;
      const r = button.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const area = visibleArea(button);
      if (x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
      const by = coveredAt(button, x, y);
      if (by && !by.contains(button))
        problems.push({ problem: 'button covered', text: describe(button), by: describe(by) });
    }
    probe.remove();
    // One line per text and problem.
    const seen = new Set<string>();
    return problems.filter((p) => {
      const key = `${p.problem} ${p.text} ${p.by ?? ''}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }, options);
}

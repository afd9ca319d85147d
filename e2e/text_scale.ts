import type { Page } from '@playwright/test';
import { quiet } from './support';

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
  /** Only what lies in these is checked (e.g. a raised panel, which covers the header). */
  within?: string[];
};

/**
 * Everything wrong with the texts and buttons of the screen on top (or an open dialog): a
 * text cut (ellipsis, line clamp, clipped by a box, beyond the screen's sides), covered by
 * something else, or spilling out of its own box; a button covered. Texts scrolled out of
 * view are fine: they can be scrolled to. A short message at the foot of the screen is not
 * counted: it goes by itself.
 */
export async function textProblems(page: Page, options: CheckOptions = {}): Promise<TextProblem[]> {
  await quiet(page);
  return page.evaluate(
    ({ mayClamp = [], sideways = [], movable = ['.sheet__scroll'], within = [] }) => {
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
      const checked = (el: Element) => within.length === 0 || matches(el, within);

      const messages = [...document.querySelectorAll<HTMLElement>('.snack-bar-area')];
      for (const m of messages) m.style.visibility = 'hidden';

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

      /** Where the element's own text is drawn; what its own clip hides is left out. */
      const textRects = (el: Element): DOMRect[] => {
        const rects: DOMRect[] = [];
        const s = style(el);
        const box = el.getBoundingClientRect();
        for (const node of Array.from(el.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of Array.from(range.getClientRects())) {
            if (r.width <= 0.5) continue;
            const left = clips(s.overflowX) ? Math.max(r.left, box.left) : r.left;
            const right = clips(s.overflowX) ? Math.min(r.right, box.right) : r.right;
            const top = clips(s.overflowY) ? Math.max(r.top, box.top) : r.top;
            const bottom = clips(s.overflowY) ? Math.min(r.bottom, box.bottom) : r.bottom;
            if (right - left > 0.5 && bottom - top > 0.5)
              rects.push(new DOMRect(left, top, right - left, bottom - top));
          }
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

      const inside = (r: DOMRect, x: number, y: number) =>
        x >= r.left - 0.5 && x <= r.right + 0.5 && y >= r.top - 0.5 && y <= r.bottom + 0.5;

      /**
       * What is wrong at (x, y) on `el`: covered by another box, or drawn outside its own.
       * A box that lets taps through (a floating label) cannot tell what lies over it.
       */
      const wrongAt = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit || el.contains(hit)) return null;
        if (hit.contains(el))
          return inside(el.getBoundingClientRect(), x, y)
            ? null
            : { problem: 'out of its box', by: hit };
        if (style(el).pointerEvents === 'none') return null;
        // An unseen input over its own label's text (a drawn checkbox) takes the label's taps.
        if (hit instanceof HTMLInputElement && style(hit).opacity === '0' && hit.labels)
          for (const label of hit.labels) if (label.contains(el)) return null;
        return { problem: 'covered', by: hit };
      };

      const leaves = Array.from(root.querySelectorAll('*')).filter(
        (el) => shown(el) && checked(el) && textRects(el).length > 0,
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
          if (a !== el) {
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
            const wrong = wrongAt(el, x, y);
            if (!wrong) continue;
            problems.push({ problem: wrong.problem, text: describe(el), by: describe(wrong.by) });
            break;
          }
        }
      }
      // Buttons (icons included) must be reachable: their middle is theirs.
      for (const button of Array.from(root.querySelectorAll('button, a[href], [role="tab"]'))) {
        if (!shown(button) || !checked(button)) continue;
        const r = button.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const area = visibleArea(button);
        if (x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && !button.contains(hit) && !hit.contains(button))
          problems.push({ problem: 'button covered', text: describe(button), by: describe(hit) });
      }
      for (const m of messages) m.style.visibility = '';
      // One line per text and problem.
      const seen = new Set<string>();
      return problems.filter((p) => {
        const key = `${p.problem} ${p.text} ${p.by ?? ''}`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    },
    options,
  );
}

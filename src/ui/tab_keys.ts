import type { KeyboardEvent } from 'react';

/**
 * The keys of a tab list whose tabs are chosen by a press: the arrows, Home and End move the
 * focus among the tabs (which sit in one Tab stop, the selected one's), Enter or Space on a tab
 * chooses it. Choosing only on a press keeps a walk along the tabs from loading each one.
 */
export function moveTabFocus(e: KeyboardEvent<HTMLElement>): void {
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const last = tabs.length - 1;
  const next =
    e.key === 'ArrowRight'
      ? Math.min(last, at + 1)
      : e.key === 'ArrowLeft'
        ? Math.max(0, at - 1)
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? last
            : null;
  if (next === null) return;
  e.preventDefault();
  tabs[next].focus();
}

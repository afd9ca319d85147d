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
  const next = tabKeyTarget(e.key, at, tabs.length);
  if (next === null) return;
  e.preventDefault();
  tabs[next].focus();
}

/** Where an arrow, Home or End key leads from tab `at` of `count`; null for other keys. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  const last = count - 1;
  if (key === 'ArrowRight') return Math.min(last, at + 1);
  if (key === 'ArrowLeft') return Math.max(0, at - 1);
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return null;
}

/**
 * Where the focus goes when the screen changes, so that a screen reader says where the
 * customer is: the new screen's heading; going back, the control that had the focus on that
 * screen when it was left (the one that led away), where it is still there.
 *
 * A screen names itself by its first `h1`; without one, by an element marked
 * `data-screen-heading` (a failed screen's message), else by its first `h2`.
 * `data-screen-title` on any element of the screen gives the document title another name than
 * the heading's text.
 */

/** How long a screen whose code or data is still coming may take to show its heading. */
const HEADING_WAIT_MS = 15_000;

/** What had the focus last in each screen; a screen that has an entry was entered before. */
const lastFocused = new WeakMap<Element, Element | null>();
let tracking = false;

function track(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener('focusin', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const screen = target?.closest('.route');
    if (screen) lastFocused.set(screen, target);
  });
}

function hidden(el: Element): boolean {
  return el.closest('[inert], [aria-hidden="true"]') !== null;
}

/** The screen's heading: its first level-one heading, else the marked one, else a level two. */
export function screenHeading(root: ParentNode): HTMLElement | null {
  for (const selector of ['h1', '[data-screen-heading]', 'h2']) {
    for (const el of root.querySelectorAll<HTMLElement>(selector)) if (!hidden(el)) return el;
  }
  return null;
}

function screenName(root: ParentNode, heading: HTMLElement | null): string {
  const named = root.querySelector<HTMLElement>('[data-screen-title]');
  // A marked message (a failed screen's) is no name for the title.
  const title = heading && /^H[12]$/.test(heading.tagName) ? heading.textContent : null;
  return (named?.dataset.screenTitle ?? title ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Focuses a heading, or a screen itself, without scrolling the screen under it and without a
 * focus ring: it only marks where a reader is, and no key reaches it.
 */
export function focusHeading(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.style.outline = 'none';
  el.focus({ preventScroll: true });
}

/** Whether focus is nowhere a reader could tell: on the page itself, or on no element. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Whether `el` can take the focus back: an element still in the page, shown and not disabled. */
function canRefocus(el: Element | null | undefined): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || hidden(el)) return false;
  if (el === document.body || el === document.documentElement) return false;
  return !(el as HTMLButtonElement).disabled;
}

/**
 * Whether the focus is not yet anywhere in the screen of `root` (nor in an open dialog): on
 * the page, on the screen itself, or still in the screen it covers (which the browser takes it
 * from only at its next frame).
 */
function focusElsewhere(root: HTMLElement): boolean {
  const active = document.activeElement;
  if (focusLost() || active === root) return true;
  return !root.contains(active) && active?.closest('dialog[open]') == null;
}

/** The app's own name, which the title carries after the screen's: the page's first title. */
let appTitle: string | null = null;

/**
 * Moves the focus into the screen drawn in `root`, now the top one, and names it in the
 * document title, waiting for its heading while the screen is still loading; `nameOnly` (the
 * app's first screen) leaves the focus where it is. Gives the function that stops waiting.
 */
export function enterScreen(root: HTMLElement, nameOnly = false): () => void {
  track();
  const app = (appTitle ??= document.title);
  let source: HTMLElement | null = null;
  const nameScreen = () => {
    const name = screenName(root, source);
    document.title = name && name !== app ? `${name} – ${app}` : app;
  };
  // Back on a screen shown before: to what had the focus there.
  const back = lastFocused.get(root);
  const returned = !nameOnly && canRefocus(back) && focusElsewhere(root);
  if (returned) back.focus({ preventScroll: true });
  lastFocused.set(root, returned ? back : null);
  const moves = !nameOnly && !returned;

  let waiting: MutationObserver | undefined;
  let renaming: MutationObserver | undefined;
  let left = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopWaiting = () => {
    waiting?.disconnect();
    clearTimeout(timer);
  };
  const settle = (heading: HTMLElement) => {
    source = heading;
    nameScreen();
    // The heading's text may fill in later (a product name from the bank).
    renaming = new MutationObserver(nameScreen);
    renaming.observe(heading, { subtree: true, childList: true, characterData: true });
    const release = () => {
      if (root.getAttribute('tabindex') === '-1') root.removeAttribute('tabindex');
    };
    if (!moves) release();
    else
      afterPaint(() => {
        if (!left && focusElsewhere(root)) focusHeading(heading);
        release();
      });
  };
  const found = screenHeading(root);
  if (found) settle(found);
  else {
    nameScreen();
    // Until the heading is there the screen itself holds the focus, never the page.
    if (moves) afterPaint(() => !left && !source && focusHeading(root));
    waiting = new MutationObserver(() => {
      const heading = screenHeading(root);
      if (!heading) return;
      stopWaiting();
      settle(heading);
    });
    waiting.observe(root, { subtree: true, childList: true, attributes: true });
    timer = setTimeout(stopWaiting, HEADING_WAIT_MS);
  }
  return () => {
    left = true;
    stopWaiting();
    renaming?.disconnect();
  };
}

/**
 * Runs `move` once the new screen has been drawn: focusing lays the page out at once, and in
 * the task that builds a busy screen that made one long task of two (the news list at 4×).
 */
function afterPaint(move: () => void): void {
  requestAnimationFrame(() => setTimeout(move, 0));
}

/** The open dialogs as far as the focus is concerned (ui/dialog's `DialogStack`). */
type Dialogs = {
  count(): number;
  subscribe(listener: (closed?: { opener: Element | null }) => void): () => void;
};

/**
 * Gives the focus back when a dialog closes, however it closed: to what had it when the dialog
 * opened, else (that is gone) to the heading of the top screen. Only where what closed the
 * dialog left the focus nowhere (a new screen's heading may have it already).
 */
export function refocusAfterDialogs(
  dialogs: Dialogs,
  topScreen: () => HTMLElement | undefined,
): () => void {
  return dialogs.subscribe((closed) => {
    if (!closed) return;
    // Once the dialog has left the page and the browser has given the focus back if it could.
    setTimeout(() => {
      if (!focusLost()) return;
      if (canRefocus(closed.opener)) closed.opener.focus({ preventScroll: true });
      else if (dialogs.count() === 0) {
        const root = topScreen();
        const heading = root && screenHeading(root);
        if (heading) focusHeading(heading);
      }
    });
  });
}

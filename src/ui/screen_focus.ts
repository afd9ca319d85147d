/**
 * Where focus goes when the screen changes, so that a screen reader says where the customer
 * is: the new screen's heading, or, coming back, the control that led away from it.
 *
 * A screen names itself by its first `h1` (else `h2`), or by an element marked
 * `data-screen-heading`; `data-screen-title` on any element of the screen gives the document
 * title another name than the heading's text.
 */

/** How long a screen whose code or data is still coming may take to show its heading. */
const HEADING_WAIT_MS = 15_000;

/** Marks a heading focused by us, whose focus ring the stylesheet leaves out. */
const FOCUSED_HEADING = 'data-screen-focus';

function hidden(el: Element): boolean {
  return el.closest('[inert], [aria-hidden="true"]') !== null;
}

/** The screen's heading: marked, else its first level-one heading, else its first level two. */
export function screenHeading(root: ParentNode): HTMLElement | null {
  for (const selector of ['[data-screen-heading]', 'h1', 'h2']) {
    for (const el of root.querySelectorAll<HTMLElement>(selector)) if (!hidden(el)) return el;
  }
  return null;
}

function headingText(root: ParentNode, heading: HTMLElement | null): string {
  const named = root.querySelector<HTMLElement>('[data-screen-title]');
  const text = named?.dataset.screenTitle ?? heading?.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/** Focuses a heading (or any element) without scrolling the screen under it. */
export function focusHeading(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.setAttribute(FOCUSED_HEADING, '');
  el.addEventListener('blur', () => el.removeAttribute(FOCUSED_HEADING), { once: true });
  el.focus({ preventScroll: true });
}

/** Whether focus is nowhere a reader could tell: on the page itself, or on no element. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Whether `el` can take the focus back: an element still in the page, shown and not disabled. */
export function canRefocus(el: Element | null): el is HTMLElement {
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

export type ScreenFocusOptions = {
  /** The control to give focus back to (going back); the heading when it is gone. */
  returnTo?: Element | null;
  /** Only name the screen (its first showing): focus stays where it is. */
  nameOnly?: boolean;
  /** The app's own name, which the title carries after the screen's. */
  appTitle: string;
};

/**
 * Moves focus into the screen drawn in `root` and names it in the document title, waiting
 * for its heading where the screen is still loading. Gives the function that stops waiting.
 */
export function enterScreen(root: HTMLElement, options: ScreenFocusOptions): () => void {
  const { appTitle } = options;
  let titleSource: HTMLElement | null = null;
  const nameScreen = () => {
    const name = headingText(root, titleSource);
    document.title = name && name !== appTitle ? `${name} – ${appTitle}` : appTitle;
  };
  const returned = !options.nameOnly && canRefocus(options.returnTo ?? null);
  if (returned) (options.returnTo as HTMLElement).focus({ preventScroll: true });

  let waiting: MutationObserver | null = null;
  let renaming: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = (heading: HTMLElement) => {
    titleSource = heading;
    nameScreen();
    // The heading's text may fill in later (a product name from the bank).
    renaming = new MutationObserver(nameScreen);
    renaming.observe(heading, { subtree: true, childList: true, characterData: true });
    if (!options.nameOnly && !returned && focusElsewhere(root)) focusHeading(heading);
    if (root.getAttribute('tabindex') === '-1') root.removeAttribute('tabindex');
  };
  const found = screenHeading(root);
  if (found) settle(found);
  else {
    nameScreen();
    // Until the heading is there, the screen itself holds the focus, so it never falls to
    // the page.
    if (!options.nameOnly && !returned) {
      root.tabIndex = -1;
      root.focus({ preventScroll: true });
    }
    waiting = new MutationObserver(() => {
      const heading = screenHeading(root);
      if (!heading) return;
      stop();
      settle(heading);
    });
    waiting.observe(root, { subtree: true, childList: true, attributes: true });
    timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  }
  function stop() {
    waiting?.disconnect();
    waiting = null;
    clearTimeout(timer);
  }
  return () => {
    stop();
    renaming?.disconnect();
  };
}

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Every WCAG 2.2 rule of levels A and AA that axe knows. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** What axe finds on the page (or inside `within`), one line a rule. */
export async function axeFindings(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (within) builder.include(within);
  const result = await builder.analyze();
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join('; ')}`,
  );
}

type AXNode = {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
};

/** The page's accessibility tree as Chromium hands it to a screen reader (TalkBack's view). */
export async function accessibilityTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes.filter((n) => !n.ignored);
  } finally {
    await cdp.detach();
  }
}

const CONTROLS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'combobox',
  'listbox',
  'option',
  'menuitem',
  'slider',
  'spinbutton',
]);

/** The controls a reader would announce without a name. */
export function unnamedControls(tree: AXNode[]): string[] {
  return tree
    .filter((n) => CONTROLS.has(n.role?.value ?? '') && !(n.name?.value ?? '').trim())
    .map((n) => n.role!.value!);
}

/**
 * The texts a reader moving by item would hear as pieces of an amount: "Rp" alone, or a run of
 * digits cut after a thousands separator ("3.", "200.").
 */
export function amountPieces(tree: AXNode[]): string[] {
  return tree
    .filter((n) => n.role?.value === 'StaticText')
    .map((n) => (n.name?.value ?? '').trim())
    .filter((text) => /^[-+]?\s*Rp$/.test(text) || /^(\d{1,3}\.)+$/.test(text));
}

/** The texts of the tree, in order: what a reader moving by item hears. */
export function spokenTexts(tree: AXNode[]): string[] {
  return tree
    .filter((n) => n.role?.value === 'StaticText')
    .map((n) => (n.name?.value ?? '').trim())
    .filter(Boolean);
}

/** The element that has the focus, as a reader names it; "body" when focus is on the page. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) return 'body';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `${el.tagName.toLowerCase()} ${name}`.trim();
  });
}

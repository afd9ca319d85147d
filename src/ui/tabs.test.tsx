// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TabController, Tabs } from './tabs';

afterEach(cleanup);

/**
 * The controller's length must match the three items, as it bounds `animateTo`. jsdom reports a
 * `clientWidth` of 0, so the effects that slide the pages return early and selection is driven by
 * tabs and controller alone.
 */
function setup() {
  const controller = new TabController(3);
  render(
    <Tabs
      controller={controller}
      label="Rekening"
      items={[
        { label: 'Tabungan', content: <p>isi tabungan</p> },
        { label: 'Deposito', content: <p>isi deposito</p> },
        { label: 'Pinjaman', content: <p>isi pinjaman</p> },
      ]}
    />,
  );
  return controller;
}

/**
 * Gives a list rather than one label, so two tabs selected at once, or none, would fail the
 * comparison.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);

describe('Tabs', () => {
  it('starts on the first tab and shows only its page to assistive tech', () => {
    setup();
    expect(selected()).toEqual(['Tabungan']);
    expect(screen.getByRole('tabpanel', { name: 'Tabungan' })).toHaveProperty(
      'textContent',
      'isi tabungan',
    );
    // Role queries skip `aria-hidden` elements: the panel is still in the document, only hidden.
    expect(screen.queryByRole('tabpanel', { name: 'Deposito' })).toBeNull();
    // Only the selected tab is a stop for the Tab key; the others are reached with the arrows.
    expect(screen.getByRole('tab', { name: 'Tabungan' }).tabIndex).toBe(0);
    expect(screen.getByRole('tab', { name: 'Deposito' }).tabIndex).toBe(-1);
  });

  it('selects by tap, by the arrow keys and from the controller', async () => {
    const user = userEvent.setup();
    const controller = setup();
    await user.click(screen.getByRole('tab', { name: 'Pinjaman' }));
    expect(selected()).toEqual(['Pinjaman']);
    expect(controller.index).toBe(2);
    const panel = screen.getByRole('tabpanel', { name: 'Pinjaman' });
    expect(panel.hasAttribute('inert')).toBe(false);
    // The click left the focus on the last tab, so the key press bubbles from there to the tab
    // list's handler.
    await user.keyboard('{ArrowLeft}');
    expect(selected()).toEqual(['Deposito']);
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Deposito' }));
    // From index 1 the first arrow goes to 2, the second is held at the last tab, and Home returns
    // to 0.
    await user.keyboard('{ArrowRight}{ArrowRight}{Home}');
    expect(selected()).toEqual(['Tabungan']);
    controller.animateTo(1);
    // The controller changed outside a user event, so the query waits for the redraw.
    expect(await screen.findByRole('tabpanel', { name: 'Deposito' })).toBeTruthy();
    // Valid indexes are 0 to 2; 7 is ignored rather than clamped, and the selection stays at 1.
    controller.animateTo(7);
    expect(controller.index).toBe(1);
  });
});

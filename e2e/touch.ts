/*
 * Sends a straight one-finger drag as raw DevTools touch events, over a session opened for that
 * drag and detached after the finger lifts.
 */
import type { Page } from '@playwright/test';

type Point = { x: number; y: number };

/** A one-finger drag through Chromium's own touch input, `pause` ms between the moves. */
export async function touchDrag(page: Page, from: Point, to: Point, pause: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Counting from 1 makes the twelfth move land exactly on `to`: x from 0 to 120 gives 10, 20,
    // up to 120.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (pause) await page.waitForTimeout(pause);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

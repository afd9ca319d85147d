import type { Browser, Page } from '@playwright/test';

/** A main-thread task of the page's renderer, in milliseconds of wall time and of CPU time. */
export type Task = { wall: number; cpu: number };

/**
 * The tasks the page's main thread ran while `work` went on, from a trace. Their CPU time is
 * what they cost: on a machine busy with other work a task waits for a core, and its wall
 * time grows with the load, not with what the app does.
 */
export async function tasksDuring(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<Task[]> {
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', '__metadata'],
  });
  let traced: Buffer;
  try {
    await work();
  } finally {
    traced = await browser.stopTracing();
  }
  return fromTrace((JSON.parse(traced.toString()) as { traceEvents: TraceEvent[] }).traceEvents);
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
};

function fromTrace(events: TraceEvent[]): Task[] {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ wall: (e.dur ?? 0) / 1000, cpu: (e.tdur ?? 0) / 1000 }));
}

/**
 * Tasks over the screens' budget of 50 ms. Chromium's CPU throttling keeps the thread busy for
 * the share it takes away, so a throttled task's CPU time is what a phone that much slower
 * spends on it, less only the time it waited for a core of this machine.
 */
export function overBudget(all: Task[]): Task[] {
  return all.filter((t) => t.cpu > 50);
}

/** Runs `work` with the page's CPU `rate` times slower, as a cheap phone's. */
export async function withSlowCpu(page: Page, rate: number, work: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * A fast scroll through Chromium's own smooth-scroll gesture, `distance` px down the page
 * (negative: up) at `speed` px/s, starting at `at`; the compositor scrolls as for a thumb.
 * (Its touch form does not move this page's panel in headless Chromium; its wheel form does.)
 * Resolves when the gesture has ended.
 */
export async function fling(
  page: Page,
  at: { x: number; y: number },
  distance: number,
  speed: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: at.x,
    y: at.y,
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
  });
  await cdp.detach();
}

export type Blanks = {
  frames: number;
  /** Blank space in view: in a frame the page drew, or on the compositor's way to it. */
  blank: { at: number; px: number; seen: 'drawn' | 'between' }[];
  travelled: number;
  /** Frames that came over 50 ms after the one before, not checked against it. */
  late: number;
};

/**
 * Watches every frame the page draws for blank space in a list's view: the stand-ins for rows
 * not built (`.inline-virtual-list`'s spacers) showing inside `scroller`. The compositor also
 * scrolls between the frames the page draws, over the rows the page had built: so each view
 * must also lie within the rows built at the frame before, unless that frame came late: a page
 * within its budget (no task over 50 ms, checked apart) draws at least every 50 ms; later, this
 * machine, busy with other work, kept it from drawing, and the compositor's travel meanwhile
 * says nothing of the page. Returns a function that stops watching and tells what was seen.
 */
export async function watchBlankRows(page: Page, scroller: string): Promise<() => Promise<Blanks>> {
  await page.evaluate((selector) => {
    const el = document.querySelector<HTMLElement>(selector)!;
    const seen: Blanks = { frames: 0, blank: [], travelled: 0, late: 0 };
    let last = el.scrollTop;
    let drawnAt = performance.now();
    // The stretch of the scroller's content that had rows at the last frame.
    let built: { top: number; bottom: number } | null = null;
    let on = true;
    const frame = (now: number) => {
      if (!on) return;
      const late = now - drawnAt > 50;
      drawnAt = now;
      if (late) seen.late++;
      seen.frames++;
      seen.travelled += Math.abs(el.scrollTop - last);
      last = el.scrollTop;
      const box = el.getBoundingClientRect();
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, innerHeight);
      const [before, after] = document.querySelectorAll<HTMLElement>(
        '.inline-virtual-list > div[aria-hidden]',
      );
      const a = before.getBoundingClientRect();
      const b = after.getBoundingClientRect();
      const blank = (from: number, to: number, when: 'drawn' | 'between') => {
        const px = Math.min(bottom, to) - Math.max(top, from);
        if (px > 1)
          seen.blank.push({ at: Math.round(el.scrollTop), px: Math.round(px), seen: when });
      };
      blank(a.top, a.bottom, 'drawn');
      blank(b.top, b.bottom, 'drawn');
      // Where the view now lies, against the rows the compositor had to show on the way.
      if (built && !late) {
        const shift = box.top - el.scrollTop;
        blank(shift - 1e9, shift + built.top, 'between');
        blank(shift + built.bottom, shift + 1e9, 'between');
      }
      const shift = el.scrollTop - box.top;
      built = {
        top: a.height > 0 ? a.bottom + shift : -1e9,
        bottom: b.height > 0 ? b.top + shift : 1e9,
      };
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { stopWatching: () => Blanks }).stopWatching = () => {
      on = false;
      return seen;
    };
  }, scroller);
  return () =>
    page.evaluate(() => (window as unknown as { stopWatching: () => Blanks }).stopWatching());
}

/*
 * Opens the app from a cold start and checks which screen follows the splash, judged by whether
 * "Masuk" or "Beranda" appears. State is put in place before `page.goto`, because the seeding
 * works through init scripts that run ahead of the app's own. Tokens meant to be valid come from a
 * real login at the worker's bank. The second group switches JavaScript off and checks what the
 * HTML draws by itself.
 */
import {
  bankUrl,
  collectConsole,
  expect,
  PEOPLE,
  readStored,
  screenshot,
  seedStorage,
  speaking,
  test,
} from './support';

test.describe('start-up routing', () => {
  test('without a stored token the splash gives way to the login screen', async ({ page }) => {
    // The listeners have to be attached before `goto`: console lines written earlier are not
    // delivered again.
    const lines = collectConsole(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Tarvo Mobile Banking' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await screenshot(page, 'splash');
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible({
      timeout: 5000,
    });
    // The title names the screen, then the app.
    await expect(page).toHaveTitle('Masuk – Tarvo Mobile Banking');
    expect(await page.locator('html').getAttribute('lang')).toBe('id');
    // Other console output is allowed; a policy violation or an uncaught page error fails the
    // test.
    expect(lines.filter((l) => /Content Security Policy|pageerror/.test(l))).toEqual([]);
  });

  test('the splash shows for about a second', async ({ page }) => {
    // From the first paint, which draws the splash, to the login, on the page's own clock.
    await page.addInitScript(() => {
      // Observes `document` itself, since the init script runs before the page's own elements have
      // been parsed.
      const seen = new MutationObserver(() => {
        const buttons = [...document.querySelectorAll('button')];
        if (!buttons.some((b) => b.textContent?.trim() === 'Masuk')) return;
        (window as { loginAt?: number }).loginAt = performance.now();
        // Disconnecting keeps the time of the first appearance; later changes to the page would
        // otherwise overwrite it.
        seen.disconnect();
      });
      seen.observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible({
      timeout: 5000,
    });
    const shown = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      // Both times count from the page's time origin, so loading before the first paint is left
      // out: a paint at 300 ms and the login at 1310 ms give 1010, which passes, while a login at
      // 1200 ms gives 900 and fails.
      return (window as { loginAt?: number }).loginAt! - paint.startTime;
    });
    expect(shown).toBeGreaterThanOrEqual(950);
  });

  test('a stored non-empty token leads to the dashboard', async ({ page }) => {
    const login = await page.request.post(bankUrl('auth/login'), {
      data: {
        nik: PEOPLE.one.nik,
        password: PEOPLE.one.password,
        deviceId: 'e2e',
        deviceInfo: 'e2e',
      },
    });
    await seedStorage(page, { auth_token: (await login.json()).token });
    await page.goto('/');
    await expect(page.getByText('Beranda').first()).toBeVisible({ timeout: 5000 });
    // Checked after "Beranda" is there. During the splash there is no such button either, so an
    // earlier check would prove nothing.
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toHaveCount(0);
  });

  test('a stored token the bank no longer knows ends at the login with the session message', async ({
    page,
  }) => {
    await seedStorage(page, { auth_token: 'some-token' });
    await page.goto('/');
    // The dashboard's first requests are refused with 401.
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await expect(speaking(page, 'alert')).toHaveText(
      'Sesi Anda telah berakhir. Silakan login kembali.',
    );
    // `readStored` reads once without retrying, so it comes after the waits for the login button
    // and the message.
    expect(await readStored(page, 'auth_token')).toBeNull();
  });

  test('a sign-in an older version left in localStorage is removed at start and signs no one in', async ({
    page,
  }) => {
    const login = await page.request.post(bankUrl('auth/login'), {
      data: {
        nik: PEOPLE.one.nik,
        password: PEOPLE.one.password,
        deviceId: 'e2e',
        deviceInfo: 'e2e',
      },
    });
    const { token, user } = await login.json();
    await page.addInitScript(
      (values) => {
        // Init scripts run again at each page load. Without this mark a reload would put back the
        // very keys whose removal is checked below.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      {
        auth_token: token,
        user_data: JSON.stringify(user),
        nasabah_ids: '["0012001"]',
        current_nasabah_id: '0012001',
        tarvo_device_id: 'device-1',
      },
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible({
      timeout: 5000,
    });
    // The device identity may stay; the sign-in may not.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['tarvo_device_id']);
  });

  test('a stored empty token leads to the login screen', async ({ page }) => {
    await seedStorage(page, { auth_token: '' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible({
      timeout: 5000,
    });
  });

  test('going back after routing does not show the splash again', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible({
      timeout: 5000,
    });
    // The entry before the first `goto` is the blank page, so going back may leave the app. The
    // login button is therefore expected only while the address is still an http one.
    await page.goBack().catch(() => null);
    if (page.url().startsWith('http')) {
      await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    }
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('before any code has run', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself draws the splash, styled, with no stylesheet to fetch', async ({
    page,
  }) => {
    const fetched: string[] = [];
    // Attached before `goto` so that the requests of the first load are recorded from the start.
    page.on('request', (request) => fetched.push(request.resourceType()));
    await page.goto('/');
    const title = page.getByRole('heading', { name: 'Tarvo Mobile Banking' });
    await expect(title).toBeVisible();
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    const logo = page.getByRole('img', { name: 'Logo Tarvo' });
    // Polled because the picture may still be loading when the heading is already visible.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const box = (await logo.boundingBox())!;
    // The logo takes 70% of a 393 px wide view: 275.1 px. Precision 0 accepts a difference of less
    // than 0.5 px.
    expect(box.width).toBeCloseTo(393 * 0.7, 0);
    await screenshot(page, 'splash-before-code');
    expect(fetched).not.toContain('stylesheet');
  });
});

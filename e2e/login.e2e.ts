/*
 * Exercises the login form from an empty page to a session: signing in with one or two customer
 * numbers, cancelling the choice, field checks, failures, help and the way to registration. Most
 * tests talk to the running bank server; a few put a route in front of it to delay or cut its
 * answers. The session is judged by what the page keeps in storage as well as by what it shows.
 * Waits and listeners are set up before the action that triggers them, since an event that has
 * already passed can't be caught.
 */
import { FAILURE_TEXTS } from '../src/api/failure_texts';
import {
  bankUrl,
  collectConsole,
  expect,
  fetchFromBank,
  openLogin,
  PEOPLE,
  readStored,
  screenshot,
  signIn,
  speaking,
  test,
} from './support';

test.describe('login', () => {
  test('a person with one customer number reaches the dashboard', async ({ page }) => {
    // Collecting starts before the sign-in, so console lines written while the password is being
    // sent are included.
    const lines = collectConsole(page);
    await signIn(page, PEOPLE.one.nik, PEOPLE.one.password);
    await expect(page.getByText('Beranda').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toHaveCount(0);
    const stored = {
      token: await readStored(page, 'auth_token'),
      ids: await readStored(page, 'nasabah_ids'),
      current: await readStored(page, 'current_nasabah_id'),
    };
    // This check also protects the search below: an empty token would be found in any line,
    // because includes('') is true for every string.
    expect(stored.token).toBeTruthy();
    // The numbers are stored as JSON text, so even a single one is kept as a list.
    expect(stored.ids).toBe('["0012001"]');
    expect(stored.current).toBe('0012001');
    const secrets = [PEOPLE.one.password, stored.token!];
    // Comparing the matching lines with an empty list, instead of counting them, prints the
    // offending line when the test fails.
    expect(lines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
  });

  test('a person with two numbers chooses one in "Pilih Akun"', async ({ page }) => {
    await openLogin(page);
    await screenshot(page, 'login');
    await signIn(page, PEOPLE.two.nik, PEOPLE.two.password);
    const dialog = page.getByRole('dialog', { name: 'Pilih Akun' });
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByText(
        'Anda memiliki lebih dari satu akun. Silakan pilih akun yang ingin digunakan:',
      ),
    ).toBeVisible();
    const cards = dialog.getByRole('button');
    // Given a list, toHaveText checks the number of buttons and their order as well as the texts.
    await expect(cards).toHaveText(['Akun 0012002', 'Akun 0012003']);
    await expect(dialog.getByRole('button', { name: 'Akun 0012003' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await screenshot(page, 'login-choice');
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // The choice falls on the card that isn't marked as current, so the stored number below can
    // only come from the tap and not from the preselection.
    await dialog.getByRole('button', { name: 'Akun 0012002' }).click();
    await expect(page.getByText('Beranda').first()).toBeVisible();
    expect(await readStored(page, 'current_nasabah_id')).toBe('0012002');
  });

  for (const way of ['Escape', 'back'] as const) {
    test(`closing "Pilih Akun" with ${way} leaves no session and keeps the form`, async ({
      page,
      request,
    }) => {
      // Both waits are created before the sign-in and awaited later. The login reply is needed
      // because the token is gone from storage by the time the test wants to try it against the
      // bank.
      const reply = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
      const loggedOut = page.waitForRequest(
        (r) => r.url().endsWith('/auth/logout') && r.method() === 'POST',
      );
      await signIn(page, PEOPLE.two.nik, PEOPLE.two.password);
      const token = ((await (await reply).json()) as { token: string }).token;
      const dialog = page.getByRole('dialog', { name: 'Pilih Akun' });
      await expect(dialog).toBeVisible();
      if (way === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(dialog).toHaveCount(0);
      await loggedOut;
      // Storage may be cleared a moment after the dialog disappears, so the keys are polled
      // instead of read once.
      for (const key of ['auth_token', 'user_data', 'nasabah_ids', 'current_nasabah_id'])
        await expect.poll(() => readStored(page, key)).toBeNull();
      // The bank has ended it too.
      await expect
        .poll(async () =>
          (
            await request.get(bankUrl('profile'), { headers: { Authorization: `Bearer ${token}` } })
          ).status(),
        )
        .toBe(401);
      await expect(page.getByLabel('NIK')).toHaveValue(PEOPLE.two.nik);
      await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeEnabled();
      // A reload starts the app from storage alone, so a leftover session would show up as the
      // dashboard.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Rekening' })).toHaveCount(0);
    });
  }

  test('a double tap on "Masuk" sends one sign-in and opens one "Pilih Akun"', async ({ page }) => {
    const logins: string[] = [];
    let answer!: () => void;
    // The promise's function runs at once, so answer is set before anything can call it. Until
    // then a login request waits inside the route.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('http://localhost:4001/api/mobile/auth/login', async (route) => {
      // Only POSTs are counted, so a preflight OPTIONS request from the browser wouldn't look like
      // a second sign-in.
      if (route.request().method() === 'POST') logins.push(route.request().url());
      // The bank answers only after both taps.
      await held;
      await route.fulfill({ response: await fetchFromBank(route) });
    });
    await openLogin(page);
    await page.getByLabel('NIK').fill(PEOPLE.two.nik);
    await page.getByLabel('Password', { exact: true }).fill(PEOPLE.two.password);
    // Two clicks in one task: the second comes before anything is drawn again.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('.login__button')!;
      button.click();
      button.click();
    });
    // Reaching 1 proves only that the first tap was sent. The check at the end of the test catches
    // a second request that arrives later.
    await expect.poll(() => logins.length).toBe(1);
    // While busy it shows a spinner in place of its label.
    const button = page.locator('.login__button');
    await expect(button).toBeDisabled();
    answer();
    const dialog = page.getByRole('dialog', { name: 'Pilih Akun' });
    await expect(dialog).toBeVisible();
    // The form stays locked while the choice is open, although the bank has already answered;
    // otherwise another sign-in could start behind the dialog.
    await expect(button).toBeDisabled();
    await dialog.getByRole('button', { name: 'Akun 0012002' }).click();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Counted again after the whole flow, when a request from the second tap would have had time
    // to appear.
    expect(logins).toHaveLength(1);
  });

  test('a wrong password shows the backend text in a red message', async ({ page }) => {
    await signIn(page, PEOPLE.one.nik, 'wrong-password');
    const alert = speaking(page, 'alert');
    await expect(alert).toHaveText('NIK atau password salah');
    await expect(alert.locator('.snack-bar')).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await expect(page.getByLabel('NIK')).toHaveValue(PEOPLE.one.nik);
  });

  test('fields are checked only when "Masuk" is pressed', async ({ page }) => {
    await openLogin(page);
    const nik = page.getByLabel('NIK');
    // Five digits are wrong, yet no message may appear until the button is pressed.
    await nik.fill('12345');
    await expect(page.getByText('NIK harus 16 digit')).toHaveCount(0);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByText('NIK harus 16 digit')).toBeVisible();
    // One press reports both fields, so the check doesn't stop at the first mistake.
    await expect(page.getByText('Password harus diisi')).toBeVisible();
    // An empty field gets a different message from one that is too short.
    await nik.fill('');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByText('NIK harus diisi')).toBeVisible();
    await screenshot(page, 'login-validation');
  });

  test('the NIK field takes digits only, at most 16', async ({ page }) => {
    await openLogin(page);
    const nik = page.getByLabel('NIK');
    // Sent key by key, so the letters have to be dropped while typing: "12ab34" leaves "1234".
    await nik.pressSequentially('12ab34');
    await expect(nik).toHaveValue('1234');
    await nik.fill('');
    // Inserting a whole text at once is what a paste does to the field.
    await nik.focus();
    // All twenty digits arrive in a single input event without key presses, so filtering keys
    // wouldn't be enough. The first sixteen are kept.
    await page.keyboard.insertText('12345678901234567890');
    await expect(nik).toHaveValue('1234567890123456');
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await openLogin(page);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('rahasia');
    await expect(password).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so finding it under the other name below also
    // shows that it flipped.
    await page.getByRole('button', { name: 'Tampilkan Password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Sembunyikan Password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('with the backend unreachable a message shows and the form keeps its contents', async ({
    page,
  }) => {
    // The pattern covers the whole backend and is in place before the sign-in, so no request gets
    // through.
    await page.route('http://localhost:4001/**', (route) => route.abort('connectionrefused'));
    await signIn(page, PEOPLE.one.nik, PEOPLE.one.password);
    await expect(speaking(page, 'alert')).toHaveText(FAILURE_TEXTS.offline);
    await expect(page.getByLabel('NIK')).toHaveValue(PEOPLE.one.nik);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(PEOPLE.one.password);
  });

  test('"Daftar Sekarang" opens registration and back returns to the filled form', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByLabel('NIK').fill('3273');
    await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
    await expect(page.getByRole('heading', { name: 'Daftar Akun' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Daftar Akun' })).toHaveCount(0);
    await expect(page.getByLabel('NIK')).toHaveValue('3273');
    // Returning mustn't leave a loading indicator behind on the form.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('"Lupa Password?" and "Hubungi Kami" open the help: call, chat and branch, nothing sent', async ({
    page,
  }) => {
    await openLogin(page);
    const sent: string[] = [];
    // Listening starts after the page has opened, so the requests for loading it aren't counted.
    page.on('request', (request) => sent.push(request.url()));
    const help = page.getByRole('dialog', { name: 'Bantuan' });
    // Both buttons open the same dialog, so it must be closed and gone before the next one is
    // pressed. The links are only read, not followed, since following one would leave the page.
    for (const entry of ['Lupa Password?', 'Hubungi Kami']) {
      await page.getByRole('button', { name: entry }).click();
      await expect(help).toContainText('Password hanya dapat diatur ulang di kantor BPR Kalvara');
      await expect(help.getByRole('link', { name: /Call Center/ })).toHaveAttribute(
        'href',
        'tel:02100001234',
      );
      await expect(help.getByRole('link', { name: /WhatsApp/ })).toHaveAttribute(
        'href',
        'https://wa.me/6281000000000',
      );
      await expect(help).toContainText('Kantor Cabang Sukamaju');
      if (entry === 'Hubungi Kami') await screenshot(page, 'login-help');
      await help.getByRole('button', { name: 'Tutup' }).click();
      await expect(help).toHaveCount(0);
    }
    expect(sent).toEqual([]);
  });

  test('the help opens also once the connection is gone: it is fetched while the login is idle', async ({
    page,
    context,
  }) => {
    const fetched: string[] = [];
    // The listener is attached before the page opens, because the help may be fetched soon after.
    page.on('response', (response) => fetched.push(response.url()));
    await openLogin(page);
    // The connection may be cut only once the help's code has come; cut earlier, the dialog would
    // have nothing to load from.
    await expect.poll(() => fetched.some((url) => url.includes('login_views'))).toBe(true);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Hubungi Kami' }).click();
    await expect(page.getByRole('dialog', { name: 'Bantuan' })).toContainText('Call Center');
  });
});

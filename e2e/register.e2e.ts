/*
 * Drives the registration wizard in a browser, from the login screen through the KTP photo, the
 * code from the bank, the selfie and the form for password and PIN. openWizard brings a test to
 * step 1, toStep3 carries it on to the form, and fillFields types the form's four values, so they
 * are called in that order. Some tests run against the demo bank; others answer verify-nasabah or
 * register themselves through page.route or fakeCodeBank. Such a fake has to be in place before
 * the photo or the press of "Daftar" that sends the request.
 */
import { type Page } from '@playwright/test';
import {
  CODE_NOTICE,
  collectConsole,
  demoSmsCode,
  enterDemoSmsCode,
  expect,
  FAKE_CODE,
  fakeCodeBank,
  openLogin,
  screenshot,
  speaking,
  takePhoto,
  test,
} from './support';

/**
 * Ends in a slash because the file names are appended to it directly.
 */
const DEMO_KTP = 'server/demo_ktp/';
// The phones are the ones the demo bank has on file for its prospects.
const DEWI = {
  nik: '3201014506900004',
  name: 'Dewi Lestari',
  phone: '081234560007',
  ktp: `${DEMO_KTP}ktp_dewi_lestari.jpg`,
};
/**
 * Step 3's refusals are built on this NIK: its digits seven to twelve, 210987, are the birth date
 * refused as a PIN, and its digits five to ten, 022109, the PIN refused as a part of the NIK. A
 * change of the NIK means a change of those rows too.
 */
const RUDI = {
  nik: '3374022109870005',
  name: 'Rudi Hartono',
  phone: '081234560008',
  ktp: `${DEMO_KTP}ktp_rudi_hartono.jpg`,
};
/**
 * Used only where the bank's answer is faked, so neither a phone nor a NIK is needed; the name
 * comes from the faked answer, and a test that checks the greeting has to pass the same name.
 */
const WAYAN = { ktp: `${DEMO_KTP}ktp_wayan_sudarsana.jpg` };
// A card of a person who is no customer of the bank, and a picture without any text.
const STRANGER_KTP = 'src/services/fixtures/ktp_clean.jpg';
/**
 * Read by the same recogniser as the cards, it leads to a refusal in step 1.
 */
const NO_TEXT = 'server/media/cms_mob/news/digital.jpg';
const SELFIE = 'server/media/cms_mob/news/deposito.jpg';

/**
 * Anchored at its start only, so the checkbox's name may go on after these words.
 */
const CONSENT = /^Saya setuju BPR Kalvara memproses foto KTP dan foto selfie saya/;

/**
 * Begins at the login each time, so one test may call it again for a fresh wizard. With `consent:
 * false` it stops with the box unticked.
 */
async function openWizard(page: Page, { consent = true } = {}): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expect(page.getByRole('heading', { name: 'Daftar Akun' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Verifikasi Data' })).toBeVisible();
  // The button for the KTP photo is disabled until this box is ticked, so takePhoto depends on it.
  if (consent) await page.getByRole('checkbox', { name: CONSENT }).check();
}

/**
 * Through steps 1 and 2. The demo bank sends a code to the phone on file (`sms`); a faked bank
 * that answers the old way (`plain`) names the customer at once; `verified`: the code was
 * sent already.
 */
async function toStep3(
  page: Page,
  who: { ktp: string; name: string; phone?: string },
  bank: 'sms' | 'plain' | 'verified',
): Promise<void> {
  // With `verified` the caller has taken the photo and sent the code already; only the greeting is
  // left to wait for.
  if (bank !== 'verified') await takePhoto(page, 'Ambil Foto KTP', who.ktp);
  // `phone` is optional in the type because only this way reads it; a caller passing `sms` has to
  // give one.
  if (bank === 'sms') await enterDemoSmsCode(page, who.phone!);
  // The filter picks the status region that holds the greeting, then the whole text is compared,
  // so a wrong name fails. With `plain` the recognition of the photo falls within this wait, hence
  // the long timeout.
  await expect(page.getByRole('status').filter({ hasText: 'Verifikasi berhasil' })).toHaveText(
    `Verifikasi berhasil! Halo, ${who.name}`,
    { timeout: 30_000 },
  );
  await takePhoto(page, 'Ambil Foto Selfie', SELFIE);
  await expect(page.getByRole('heading', { name: 'Buat Password & PIN' })).toBeVisible();
}

/** Six digits that are not `code`. */
function wrongCode(code: string): string {
  // Only the first digit moves up by one, so the result differs from the code whatever it was:
  // 412345 gives 512345. The remainder turns a 9 into 0, 912345 into 012345, which keeps the
  // length at six.
  return code.replace(/^\d/, (d) => String((Number(d) + 1) % 10));
}

/**
 * The order here is the order of the value and message lists throughout the tests. The labels have
 * to be matched exactly, since "Password" is also part of "Konfirmasi Password".
 */
const FIELDS = ['Password', 'Konfirmasi Password', 'PIN Transaksi', 'Konfirmasi PIN'] as const;

/**
 * Takes four values in the order of FIELDS. Filling replaces what a field held, so it can be
 * called again on the same form, and an empty string clears the field.
 */
async function fillFields(page: Page, values: readonly string[]): Promise<void> {
  for (const [i, label] of FIELDS.entries()) {
    await page.getByRole('textbox', { name: label, exact: true }).fill(values[i]);
  }
}

test.describe('registration', () => {
  test('a customer registers with a photo of the KTP and the code from the SMS, a wrong code leading nowhere, and signs in at once', async ({
    page,
  }) => {
    // Collecting starts before the first page opens, so that the check at the end covers the whole
    // run.
    const lines = collectConsole(page);
    await openWizard(page);
    await screenshot(page, 'register-step1');
    // A slow verification, as on a village connection, keeps the intermediate state in view
    // until it has been looked at.
    let answer!: () => void;
    // The promise runs its function at once, so `answer` is set before anything can call it. The
    // request then stays held until the test calls it, not for a fixed time.
    const looked = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/mobile/auth/verify-nasabah', async (route) => {
      await looked;
      await route.continue();
    });
    await takePhoto(page, 'Ambil Foto KTP', DEWI.ktp);
    // The real recogniser reads the NIK; while it is verified the photo and NIK show.
    await expect(page.getByText(`NIK: ${DEWI.nik}`)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('img', { name: 'Foto KTP' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Memproses...' })).toBeDisabled();
    // While the bank is being asked, the photo cannot be taken again.
    await expect(page.getByRole('button', { name: 'Ulangi Foto' })).toHaveCount(0);
    await screenshot(page, 'register-verifying');
    // Lets the held request go on to the demo bank, whose own answer the rest of the test uses.
    answer();
    // The bank names no one before the code from the phone on file comes back.
    await expect(page.getByText(CODE_NOTICE, { exact: true })).toBeVisible();
    await expect(page.getByText(DEWI.name)).toHaveCount(0);
    const field = page.getByRole('textbox', { name: 'Kode Verifikasi' });
    const verify = page.getByRole('button', { name: 'Verifikasi', exact: true });
    await expect(field).toBeFocused();
    // The countdown is running as soon as the step opens; the pattern takes any number, as it
    // changes while the test looks.
    await expect(
      page.getByRole('button', { name: /^Kirim ulang dalam \d+ detik$/ }),
    ).toBeDisabled();
    await screenshot(page, 'register-code');
    const code = await demoSmsCode(DEWI.phone);
    // Typed key by key so that the field sees the letter as a customer would enter it. The "x" is
    // dropped, five digits remain, and five are not enough to enable the button.
    await field.pressSequentially(`${code.slice(0, 5)}x`);
    await expect(field).toHaveValue(code.slice(0, 5));
    await expect(verify).toBeDisabled();
    await field.fill(wrongCode(code));
    await verify.click();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByText('Kode verifikasi salah atau sudah tidak berlaku.')).toBeVisible();
    await expect(field).toHaveAccessibleDescription(
      'Kode verifikasi salah atau sudah tidak berlaku.',
    );
    // A refusal empties the field and leaves the focus in it, so the next code can be typed
    // straight away; the photo and the NIK stay.
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(page.getByText(`NIK: ${DEWI.nik}`)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto KTP' })).toBeVisible();
    // Step 2 has not opened, so the wrong code led nowhere.
    await expect(page.getByRole('heading', { name: 'Foto Selfie', exact: true })).toHaveCount(0);
    await screenshot(page, 'register-code-wrong');
    await field.fill(code);
    await verify.click();
    await expect(page.getByText(`Verifikasi berhasil! Halo, ${DEWI.name}`)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Foto Selfie', exact: true })).toBeVisible();
    await screenshot(page, 'register-step2');
    await takePhoto(page, 'Ambil Foto Selfie', SELFIE);
    await expect(page.getByText('Foto selfie berhasil diambil')).toBeVisible();
    await expect(page.getByText('Verifikasi Berhasil!')).toBeVisible();
    // The exact match looks for the name standing alone, which the greeting with the name inside
    // it would not satisfy.
    await expect(page.getByText(DEWI.name, { exact: true })).toBeVisible();
    // Values that pass all the checks of step 3: the password has a capital, a small letter, a
    // digit and an accepted symbol, and the PIN has no simple pattern.
    await fillFields(page, ['Rahasia@1', 'Rahasia@1', '280419', '280419']);
    await screenshot(page, 'register-step3');
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    await expect(page.getByText('Registrasi berhasil! Silakan login')).toBeVisible();
    // A new login screen replaces the wizard; back leads to the one that opened it.
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Daftar Akun' })).toHaveCount(0);
    // Signing in with the password just chosen shows that the bank took the registration, not only
    // that the wizard said so.
    await page.getByRole('textbox', { name: 'NIK', exact: true }).fill(DEWI.nik);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Rahasia@1');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Rekening' })).toBeVisible();
    await expect(page.getByText(DEWI.name.toUpperCase())).toBeVisible();
    // The code of this run is built into the pattern; it is digits only, so it needs no escaping.
    // The password and PIN are looked for along with it.
    const secrets = new RegExp(`Rahasia@1|280419|${code}|Content Security Policy|pageerror`);
    // Comparing the lines themselves with an empty list, not their number, shows the offending
    // ones when it fails.
    expect(lines.filter((l) => secrets.test(l))).toEqual([]);
  });

  // The two login screens are told apart by their NIK field: the first is left with a value typed
  // in it, the new one starts empty.
  test('going back from the new login screen returns to the one that opened the wizard', async ({
    page,
  }) => {
    await openWizard(page);
    // A bank that answers the old way, naming the customer at once: the wizard skips the code.
    await page.route('**/api/mobile/auth/verify-nasabah', (route) =>
      route.fulfill({ json: { success: true, nama: 'Wayan Sudarsana', nasabahId: '0012010' } }),
    );
    await page.route('**/api/mobile/auth/register', (route) =>
      route.fulfill({ json: { success: true } }),
    );
    // Still at step 1, so the wizard closes without a question.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    // The mark that shows, at the end, which login screen has come back.
    await page.getByRole('textbox', { name: 'NIK', exact: true }).fill('1234');
    await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
    // A new wizard: the consent given in the one that was closed went with it.
    const consent = page.getByRole('checkbox', { name: CONSENT });
    await expect(consent).not.toBeChecked();
    await consent.check();
    await toStep3(page, { ktp: WAYAN.ktp, name: 'Wayan Sudarsana' }, 'plain');
    await expect(page.getByRole('textbox', { name: 'Kode Verifikasi' })).toHaveCount(0);
    await fillFields(page, ['Rahasia@1', 'Rahasia@1', '280419', '280419']);
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'NIK', exact: true })).toHaveValue('');
    // Goes back past the place where the wizard was: the finished registration does not open
    // again.
    await page.goBack();
    // The first login screen, as it was left.
    await expect(page.getByRole('textbox', { name: 'NIK', exact: true })).toHaveValue('1234');
  });

  test('back at steps 2 and 3 asks before the photos and data are thrown away', async ({
    page,
  }) => {
    await openWizard(page);
    await page.route('**/api/mobile/auth/verify-nasabah', (route) =>
      route.fulfill({ json: { success: true, nama: 'Wayan Sudarsana', nasabahId: '0012010' } }),
    );
    // The faked bank names the customer at once, so the wizard goes from this photo to step 2
    // without a code.
    await takePhoto(page, 'Ambil Foto KTP', WAYAN.ktp);
    const selfieStep = page.getByRole('heading', { name: 'Foto Selfie', exact: true });
    await expect(selfieStep).toBeVisible({ timeout: 30_000 });
    const question = page.getByRole('dialog', { name: 'Batalkan pendaftaran?' });

    // The browser's back asks; "Lanjutkan" stays where the customer was.
    await page.goBack();
    await expect(question).toContainText('Foto dan data yang sudah diisi akan dihapus.');
    await screenshot(page, 'register-cancel-question');
    await question.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(question).toHaveCount(0);
    await expect(selfieStep).toBeVisible();

    // The arrow asks too; back on the question closes only the question.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(selfieStep).toBeVisible();

    await takePhoto(page, 'Ambil Foto Selfie', SELFIE);
    await expect(page.getByRole('heading', { name: 'Buat Password & PIN' })).toBeVisible();
    // Something typed, to see that "Lanjutkan" keeps the form's contents as well as the step.
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Rahasia@1');
    await page.goBack();
    await question.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue(
      'Rahasia@1',
    );
    // The question was dismissed once at this step already; back has to ask again, not leave
    // silently.
    await page.goBack();
    await question.getByRole('button', { name: 'Batalkan' }).click();
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Daftar Akun' })).toHaveCount(0);
  });

  test('the KTP photo waits for the consent, and the privacy notice is at hand', async ({
    page,
  }) => {
    await openWizard(page, { consent: false });
    const camera = page.getByRole('button', { name: 'Ambil Foto KTP' });
    const consent = page.getByRole('checkbox', { name: CONSENT });
    await expect(consent).not.toBeChecked();
    await expect(camera).toBeDisabled();
    await screenshot(page, 'register-consent');
    await page.getByRole('button', { name: 'Baca Pemberitahuan Privasi' }).click();
    const notice = page.getByRole('dialog', { name: 'Pemberitahuan Privasi' });
    await expect(notice).toContainText('data biometrik');
    await notice.getByRole('button', { name: 'Tutup' }).click();
    await expect(notice).toHaveCount(0);
    await consent.check();
    await expect(camera).toBeEnabled();
    // Taking the consent back locks the camera again, so the button follows the box and not just
    // its first tick.
    await consent.uncheck();
    await expect(camera).toBeDisabled();
  });

  test('step 1 recovers from a cancelled camera, an unreadable photo and an unknown NIK', async ({
    page,
  }) => {
    await openWizard(page);
    // No file is given, as when the camera is closed without a photo. The step goes back to its
    // start with no message, since nothing went wrong.
    await takePhoto(page, 'Ambil Foto KTP', null);
    await expect(page.getByRole('button', { name: 'Ambil Foto KTP' })).toBeEnabled();
    await expect(page.getByRole('img', { name: 'Foto KTP' })).toHaveCount(0);
    await expect(speaking(page, 'alert')).toHaveCount(0);

    await takePhoto(page, 'Ambil Foto KTP', NO_TEXT);
    // Two refusals will do, because the recogniser may find no text at all or some text without a
    // usable NIK.
    await expect(speaking(page, 'alert')).toContainText(/^(Tidak dapat membaca teks|NIK )/, {
      timeout: 30_000,
    });
    await expect(page.getByRole('img', { name: 'Foto KTP' })).toHaveCount(0);

    // A bank that still answers the old way refuses a NIK it does not know.
    await page.route('**/api/mobile/auth/verify-nasabah', (route) =>
      route.fulfill({
        status: 404,
        json: { success: false, error: 'NIK tidak terdaftar sebagai nasabah BPR Kalvara' },
      }),
    );
    await takePhoto(page, 'Ambil Foto KTP', STRANGER_KTP);
    await expect(speaking(page, 'alert')).toHaveText(
      'NIK tidak terdaftar sebagai nasabah BPR Kalvara',
      { timeout: 30_000 },
    );
    await expect(page.getByRole('img', { name: 'Foto KTP' })).toHaveCount(0);
    // The pattern wants the colon right after "NIK", as on the line of an accepted reading; the
    // refusal's "NIK yang terbaca" does not match it.
    await expect(page.getByText(/^NIK: /)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Verifikasi Data' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ambil Foto KTP' })).toBeEnabled();
    // The NIK that was read stays in view under the refusal, to compare with the card.
    const refusal = page.locator('.register__refusal');
    await expect(refusal).toContainText('NIK tidak terdaftar sebagai nasabah BPR Kalvara');
    // The NIK is shown in groups of four digits, so 3174051203850007 reads as 3174 0512 0385 0007.
    await expect(refusal).toContainText('NIK yang terbaca: 3174 0512 0385 0007');
    await screenshot(page, 'register-refused-nik');
    // The next photo takes the old refusal and its NIK away, even when that photo cannot be read.
    await takePhoto(page, 'Ambil Foto KTP', NO_TEXT);
    await expect(refusal).toHaveCount(0);
  });

  test("a stranger's NIK gets the same code step as a customer's, and no code opens it", async ({
    page,
  }) => {
    await openWizard(page);
    // The demo bank answers here, not a fake. The screen has to look just as it does for a
    // customer, or it would tell who is one.
    await takePhoto(page, 'Ambil Foto KTP', STRANGER_KTP);
    await expect(page.getByText('NIK: 3174051203850007')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(CODE_NOTICE, { exact: true })).toBeVisible();
    await expect(speaking(page, 'alert')).toHaveCount(0);
    await expect(page.locator('.register__refusal')).toHaveCount(0);
    const field = page.getByRole('textbox', { name: 'Kode Verifikasi' });
    for (const code of ['000000', '123456']) {
      await field.fill(code);
      await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
      await expect(field).toHaveAccessibleDescription(
        'Kode verifikasi salah atau sudah tidak berlaku.',
      );
      // The message of the first round may still be there in the second; the emptied field shows
      // that this round's code was refused too, before the next one is typed.
      await expect(field).toHaveValue('');
    }
    await expect(page.getByRole('heading', { name: 'Verifikasi Data' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Foto Selfie', exact: true })).toHaveCount(0);
  });

  test('"Kirim ulang" waits as long as the bank says, then asks for the same NIK again', async ({
    page,
  }) => {
    // The NIK of each request, in order; its length also tells the handler which request it is
    // answering.
    const asked: string[] = [];
    await page.route('**/api/mobile/auth/verify-nasabah', (route) => {
      asked.push((route.request().postDataJSON() as { nik: string }).nik);
      // A short wait first, so that the test sees it end; a long one after.
      const seconds = asked.length === 1 ? 4 : 60;
      return route.fulfill({
        json: { success: true, codeSent: true, message: CODE_NOTICE, resendAfterSeconds: seconds },
      });
    });
    await openWizard(page);
    await takePhoto(page, 'Ambil Foto KTP', RUDI.ktp);
    const waiting = page.getByRole('button', { name: /^Kirim ulang dalam \d+ detik$/ });
    // The long wait covers the recognition of the photo, after which the button first appears.
    await expect(waiting).toBeDisabled({ timeout: 30_000 });
    // Matched exactly, since the countdown's label begins with the same words.
    const resend = page.getByRole('button', { name: 'Kirim ulang', exact: true });
    await expect(resend).toBeEnabled({ timeout: 10_000 });
    await resend.click();
    await expect(page.getByText('Permintaan kode verifikasi baru telah dikirim')).toBeVisible();
    // The second answer says 60 seconds, so the countdown is surely still running here; with 4 it
    // could end before the check.
    await expect(waiting).toBeDisabled();
    // Two requests and no more, both with the NIK first read: asking again needs no new photo.
    expect(asked).toEqual([RUDI.nik, RUDI.nik]);
    await expect(page.getByText(`NIK: ${RUDI.nik}`)).toBeVisible();
  });

  test('a refused ticket leads back to a new code, and the registration goes again with all it had', async ({
    page,
  }) => {
    // A faked bank that sends codes: each right code earns a new ticket; the first is refused.
    await fakeCodeBank(page, { name: RUDI.name, nasabahId: '0012008', anyCode: true });
    // What each attempt to register carried, to compare the refused one with the one after it.
    const sent: { ticket: string | null; photos: number }[] = [];
    await page.route('**/api/mobile/auth/register', (route) => {
      // The body is multipart with the bytes of the photos in it. Latin-1 turns each byte into one
      // character, so the patterns below can search it without the photos upsetting the text
      // around them.
      const body = route.request().postDataBuffer()!.toString('latin1');
      // The ticket is the text between the blank line after its header and the next line end, or
      // null when the field is absent. A photo counts only with a ktp or selfie file name and the
      // JPEG type; no match counts as 0.
      sent.push({
        ticket: /name="registrationTicket"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? null,
        photos: (body.match(/filename="(ktp|selfie)_\d+\.jpg"\r\nContent-Type: image\/jpeg/g) ?? [])
          .length,
      });
      // The attempt has been added to the list already, so a length of 1 means the first one.
      return sent.length === 1
        ? route.fulfill({
            status: 403,
            json: { success: false, error: 'Verifikasi kode diperlukan. Silakan minta kode baru.' },
          })
        : route.fulfill({ json: { success: true } });
    });
    await openWizard(page);
    await takePhoto(page, 'Ambil Foto KTP', RUDI.ktp);
    const field = page.getByRole('textbox', { name: 'Kode Verifikasi' });
    // The field appears only once the photo has been read, and the fill waits for it.
    await field.fill(FAKE_CODE, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    await toStep3(page, RUDI, 'verified');
    const good = ['Rahasia@1', 'Rahasia@1', '280419', '280419'];
    await fillFields(page, good);
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    await expect(speaking(page, 'alert')).toHaveText(
      'Verifikasi kode diperlukan. Silakan minta kode baru.',
    );
    // The refused ticket brings back the code step with the NIK still known, so the customer does
    // not photograph the card again.
    await expect(page.getByText(CODE_NOTICE, { exact: true })).toBeVisible();
    await expect(field).toBeFocused();
    await expect(page.getByText(`NIK: ${RUDI.nik}`)).toBeVisible();
    await field.fill('730164');
    await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    // The new code leads straight to step 3; the selfie taken before is still held.
    await expect(page.getByRole('heading', { name: 'Buat Password & PIN' })).toBeVisible();
    for (const [i, label] of FIELDS.entries()) {
      await expect(page.getByRole('textbox', { name: label, exact: true })).toHaveValue(good[i]);
    }
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    await expect(page.getByText('Registrasi berhasil! Silakan login')).toBeVisible();
    // Both attempts carry both photos, and the second has the new ticket in place of the refused
    // one.
    expect(sent).toEqual([
      { ticket: 'uji-1', photos: 2 },
      { ticket: 'uji-2', photos: 2 },
    ]);
  });

  test('step 3 checks its fields only when "Daftar" is pressed, and a refusal keeps them', async ({
    page,
  }) => {
    await openWizard(page);
    await toStep3(page, RUDI, 'sms');
    // Each row holds four values and the message expected under each, in the order of FIELDS; null
    // means none. "Abcdef#1" fails where "Abcdef@1" passes, so not every symbol counts. "Ab@1xyz"
    // has 7 characters, and "Aa1@" with 125 more has 129, one over the limit. 210987 is also part
    // of the NIK, yet the birth date is what gets reported, so that rule comes first. A repeated
    // value that matches a bad one gets no message of its own.
    const cases: [string[], (string | null)[]][] = [
      [
        ['', '', '', ''],
        [
          'Password harus diisi',
          'Konfirmasi password harus diisi',
          'PIN harus diisi',
          'Konfirmasi PIN harus diisi',
        ],
      ],
      [
        ['Abcdef#1', 'Abcdef#1', '12345', '12345'],
        [
          'Password harus mengandung huruf besar, kecil, angka, dan simbol',
          null,
          'PIN harus 6 digit',
          null,
        ],
      ],
      [
        ['Ab@1xyz', 'Ab@1xyzz', '111111', '111112'],
        [
          'Password minimal 8 karakter',
          'Password tidak cocok',
          'PIN tidak boleh angka sama semua',
          'PIN tidak cocok',
        ],
      ],
      [
        ['Abcdef@1', 'Abcdef@1', '123456', '123456'],
        [null, null, 'PIN terlalu mudah ditebak', null],
      ],
      // Rudi was born on 21 September 1987.
      [
        [`Rudi@${RUDI.nik}`, `Rudi@${RUDI.nik}`, '210987', '210987'],
        ['Password tidak boleh mengandung NIK', null, 'PIN tidak boleh berupa tanggal lahir', null],
      ],
      [
        [`Aa1@${'x'.repeat(125)}`, `Aa1@${'x'.repeat(125)}`, '022109', '022109'],
        ['Password maksimal 128 karakter', null, 'PIN tidak boleh bagian dari NIK', null],
      ],
      [
        ['Abcdef@1', 'Abcdef@1', '121212', '121212'],
        [null, null, 'PIN tidak boleh berupa pola berulang', null],
      ],
    ];
    // Finds the message through the field that contains the labelled box, so a right message under
    // the wrong field fails.
    const messageUnder = (label: string) =>
      page
        .locator('.text-field', { has: page.getByRole('textbox', { name: label, exact: true }) })
        .locator('.text-field__error');
    // Filling alone, even with the empty values of the first row, brings up no message.
    await fillFields(page, cases[0][0]);
    await expect(page.locator('.text-field__error')).toHaveCount(0);
    // The rows run one after another on the same form, so a null also checks that an earlier
    // message has gone: "Password tidak cocok" of the third row has to disappear in the fourth.
    for (const [values, messages] of cases) {
      await fillFields(page, values);
      await page.getByRole('button', { name: 'Daftar', exact: true }).click();
      for (const [i, label] of FIELDS.entries()) {
        if (messages[i] === null) await expect(messageUnder(label)).toHaveCount(0);
        else await expect(messageUnder(label)).toHaveText(messages[i]!);
      }
    }
    await screenshot(page, 'register-step3-errors');
    // The PIN fields take digits only and stop at six.
    const pin = page.getByRole('textbox', { name: 'PIN Transaksi', exact: true });
    await pin.fill('');
    // Key by key, the letters are dropped, which leaves 1234567, and the seventh digit is not
    // taken: 123456.
    await pin.pressSequentially('12ab34567');
    await expect(pin).toHaveValue('123456');

    // Faked only now, for the one press with four valid values.
    await page.route('**/api/mobile/auth/register', (route) =>
      route.fulfill({
        status: 409,
        json: { success: false, error: 'Pendaftaran ditolak oleh bank' },
      }),
    );
    const good = ['Rahasia@1', 'Rahasia@1', '280419', '280419'];
    await fillFields(page, good);
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    await expect(speaking(page, 'alert')).toHaveText('Pendaftaran ditolak oleh bank');
    for (const [i, label] of FIELDS.entries()) {
      await expect(page.getByRole('textbox', { name: label, exact: true })).toHaveValue(good[i]);
    }
    // The button comes back after the refusal, so the same values can be sent again.
    await expect(page.getByRole('button', { name: 'Daftar', exact: true })).toBeEnabled();
  });

  test('the back control closes the wizard from any step (asking first at steps 2 and 3)', async ({
    page,
  }) => {
    // Set once before the loop; a route stays on the page through the new visits that openWizard
    // makes.
    await page.route('**/api/mobile/auth/verify-nasabah', (route) =>
      route.fulfill({ json: { success: true, nama: 'Wayan Sudarsana', nasabahId: '0012010' } }),
    );
    // Each round opens a fresh wizard and goes on only as far as its step, so a round does not
    // depend on where the last one ended.
    for (const step of [1, 2, 3]) {
      await openWizard(page);
      if (step >= 2) {
        await takePhoto(page, 'Ambil Foto KTP', WAYAN.ktp);
        await expect(page.getByRole('heading', { name: 'Foto Selfie', exact: true })).toBeVisible({
          timeout: 30_000,
        });
      }
      if (step === 3) {
        await takePhoto(page, 'Ambil Foto Selfie', SELFIE);
        await expect(page.getByRole('heading', { name: 'Buat Password & PIN' })).toBeVisible();
      }
      await page.getByRole('button', { name: 'Kembali' }).click();
      // At step 1 there is no question to answer; waiting for one there would time out.
      if (step >= 2)
        await page
          .getByRole('dialog', { name: 'Batalkan pendaftaran?' })
          .getByRole('button', { name: 'Batalkan' })
          .click();
      await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Daftar Akun' })).toHaveCount(0);
    }
  });

  // Declares a separate test for each size, with the size in its title and its screenshots.
  for (const size of [
    { width: 393, height: 851 },
    { width: 360, height: 640 },
  ]) {
    test(`each step fits a ${size.width}×${size.height} screen`, async ({ page }) => {
      // Set before the first page opens, so every step is laid out at this size from the start.
      await page.setViewportSize(size);
      await fakeCodeBank(page, { name: 'Wayan Sudarsana', nasabahId: '0012010' });
      // Checks that the right edge of each block in the wizard's body stays within the screen; the
      // half pixel allows for fractional layout, so at 360 an edge at 360.4 passes and one at 361
      // fails. `all()` takes the blocks there are without waiting, so call it only once the step
      // is on the screen.
      const fits = async () => {
        for (const box of await page.locator('.register__body > *').all()) {
          const rect = await box.boundingBox();
          expect(rect!.x + rect!.width).toBeLessThanOrEqual(size.width + 0.5);
        }
      };
      await openWizard(page);
      await screenshot(page, `register-${size.width}-step1`);
      await takePhoto(page, 'Ambil Foto KTP', WAYAN.ktp);
      const field = page.getByRole('textbox', { name: 'Kode Verifikasi' });
      await expect(field).toBeVisible({ timeout: 30_000 });
      await fits();
      await screenshot(page, `register-${size.width}-code`);
      await field.fill(FAKE_CODE);
      await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
      await toStep3(page, { ktp: WAYAN.ktp, name: 'Wayan Sudarsana' }, 'verified');
      await screenshot(page, `register-${size.width}-step3`);
      // The last field, focused, is scrolled into view above where a keyboard would sit.
      await page.setViewportSize({ width: size.width, height: 330 });
      const last = page.getByRole('textbox', { name: 'Konfirmasi PIN', exact: true });
      await last.focus();
      await expect(last).toBeInViewport();
      // The button has to be within reach by scrolling even in the short window.
      await page.getByRole('button', { name: 'Daftar', exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, `register-${size.width}-keyboard`);
      // The same check again, now for the blocks of step 3.
      await fits();
    });
  }
});

// The registration, the one-time codes (also the login's new-phone step), the KTP reader's
// messages and the login's help.
import { textTable, type TextsOf } from './table';

/**
 * Some texts quote others: `privacy3` names the "Daftar" button (`register`) and `askForCode` the
 * "Kirim ulang" one (`resend`), so a renamed button must be changed there too. Limits are written
 * out as well: 8 to 128 characters for a password, 6 digits for a PIN or a code. The privacy texts
 * tell the customer how the photos are handled, so a change in that handling has to be carried
 * into them, in both languages. Where a long text is joined from pieces, each piece but the last
 * ends in a space, or two words would run together.
 */
export const REGISTER_ID = {
  appBar: 'Daftar Akun',
  // The total is fixed, in line with the three step names below, so a fourth step means changing
  // this text in both languages. Steps count from one: 2 gives "Langkah 2 dari 3".
  steps: (step: number) => `Langkah ${step} dari 3`,
  // The name is put in as it comes, so it should be taken from the same language's table: 1 with
  // `stepData` gives "Langkah 1: Verifikasi Data".
  step: (step: number, name: string) => `Langkah ${step}: ${name}`,
  stepData: 'Verifikasi Data',
  stepSelfie: 'Foto Selfie',
  stepSecret: 'Buat Password & PIN',
  processing: 'Memproses',
  processingDots: 'Memproses...',
  consent:
    'Saya setuju BPR Kalvara memproses foto KTP dan foto selfie saya untuk verifikasi identitas.',
  readPrivacy: 'Baca Pemberitahuan Privasi',
  ktpIntro: 'Ambil foto KTP Anda untuk verifikasi. Pastikan KTP jelas dan seluruh bagian terlihat.',
  ktpPhoto: 'Foto KTP',
  nikRead: 'NIK Berhasil Dibaca',
  takeKtp: 'Ambil Foto KTP',
  // The figure is printed as given, with no rounding or limit, so the caller passes a whole
  // percent. `readerPreparing` is the same message for when there is no figure.
  readerLoading: (percent: number) => `Menyiapkan pembaca KTP… ${percent}%`,
  readerPreparing: 'Menyiapkan pembaca KTP…',
  // Takes text, not a number: the caller has already settled the decimals and the decimal mark. It
  // is the amount still to come, so it falls as the download goes on, whereas the percentage above
  // rises.
  readerDownloading: (megabytes: string) => `Mengunduh pembaca KTP… ${megabytes} MB lagi`,
  readerFailed: 'Pembaca KTP gagal diunduh. Periksa koneksi internet Anda, lalu coba lagi.',
  retake: 'Ulangi Foto',
  ktpTips: 'Tips Foto KTP yang Baik:',
  ktpTip1: 'Pastikan seluruh bagian KTP terlihat',
  ktpTip2: 'Foto dalam kondisi terang dan jelas',
  ktpTip3: 'Hindari bayangan dan refleksi',
  ktpTip4: 'Pastikan teks tidak blur',
  verify: 'Verifikasi',
  selfieIntro: 'Ambil foto selfie Anda untuk verifikasi identitas. Pastikan wajah terlihat jelas.',
  takeSelfie: 'Ambil Foto Selfie',
  selfieTips: 'Tips Foto Selfie yang Baik:',
  selfieTip1: 'Pastikan wajah terlihat jelas dan penuh',
  selfieTip2: 'Foto dalam kondisi terang',
  selfieTip3: 'Hindari menggunakan kacamata hitam atau topi',
  selfieTip4: 'Pastikan tidak ada bayangan di wajah',
  password: 'Password',
  passwordHint: 'Minimal 8 karakter',
  confirmPassword: 'Konfirmasi Password',
  confirmPasswordHint: 'Masukkan ulang password',
  pin: 'PIN Transaksi',
  pinHint: '6 digit angka',
  confirmPin: 'Konfirmasi PIN',
  confirmPinHint: 'Masukkan ulang PIN',
  verified: 'Verifikasi Berhasil!',
  secretIntro: 'Password untuk login dan PIN untuk transaksi',
  register: 'Daftar',
  uploadingPhotos: 'Mengunggah foto',
  // Like the reader's percentage it is not rounded here: 40 gives "Mengunggah 40%", and a fraction
  // would be shown with all its decimals.
  uploading: (percent: number) => `Mengunggah ${percent}%`,
  cancelQuestion: 'Batalkan pendaftaran?',
  cancelText: 'Foto dan data yang sudah diisi akan dihapus.',
  goOn: 'Lanjutkan',
  cancelRegistration: 'Batalkan',
  privacyTitle: 'Pemberitahuan Privasi',
  privacy1:
    'BPR Kalvara memproses foto KTP dan foto selfie Anda hanya untuk memastikan bahwa Anda ' +
    'adalah nasabah yang mendaftar mobile banking.',
  privacy2:
    'Foto KTP memuat data identitas Anda (NIK, nama, tanggal lahir, alamat). Foto selfie adalah ' +
    'data biometrik. Keduanya termasuk data pribadi yang bersifat spesifik menurut ' +
    'Undang-Undang Pelindungan Data Pribadi, sehingga kami memintanya hanya dengan persetujuan ' +
    'Anda.',
  privacy3:
    'NIK dibaca dari foto di ponsel Anda. Kedua foto baru dikirim ke bank saat Anda menekan ' +
    '"Daftar", tanpa data lokasi dan data kamera lainnya. Aplikasi tidak menyimpan salinan foto ' +
    'di ponsel setelah pendaftaran selesai atau dibatalkan.',
  privacy4:
    'Anda boleh tidak memberikan persetujuan; pendaftaran tidak dapat dilanjutkan tanpa foto, ' +
    'tetapi Anda tetap dapat mendaftar di kantor BPR Kalvara. Untuk melihat, memperbaiki, atau ' +
    'meminta penghapusan data Anda, hubungi kantor BPR Kalvara.',
  wrongCode: 'Kode verifikasi salah atau sudah tidak berlaku.',
  askForCode: 'Tekan "Kirim ulang" untuk meminta kode verifikasi baru.',
  codeSent: 'Jika NIK terdaftar, kode verifikasi telah dikirim ke nomor HP yang terdaftar di bank.',
  verifyFailed: 'Verifikasi gagal',
  // The name closes the sentence, so an empty one would leave "Halo, " hanging; a caller without a
  // name needs another text.
  verifiedHello: (name: string) => `Verifikasi berhasil! Halo, ${name}`,
  newCodeSent: 'Permintaan kode verifikasi baru telah dikirim',
  codeRequestFailed: 'Gagal meminta kode verifikasi',
  selfieTaken: 'Foto selfie berhasil diambil',
  registered: 'Registrasi berhasil! Silakan login',
  registerFailed: 'Registrasi gagal',

  codeField: 'Kode Verifikasi',
  // The length is passed in here, but `codeFormat` below has its 6 written out. Were the code to
  // get longer, this hint would follow by itself and that message would not.
  codeHint: (length: number) => `${length} digit angka`,
  // Nothing here switches to `resend` when the wait is over: 0 would read "Kirim ulang dalam 0
  // detik", so the caller picks the other text by then. "detik" serves for one and for many.
  resendIn: (seconds: number) => `Kirim ulang dalam ${seconds} detik`,
  resend: 'Kirim ulang',
  deviceTitle: 'Verifikasi Perangkat',
  codePrompt: 'Masukkan kode verifikasi yang dikirim ke nomor HP Anda',
  oldPhoneNotice: 'Mobile banking di HP lama akan dinonaktifkan',
  codeFormat: 'Kode verifikasi harus 6 digit angka',
  codeResent: 'Kode verifikasi baru telah dikirim ke nomor HP Anda.',
  resendFailed: 'Kode verifikasi tidak dapat dikirim ulang.',

  noText: 'Tidak dapat membaca teks dari gambar. Pastikan KTP jelas dan tidak blur.',
  nikNotFound:
    'NIK tidak ditemukan dalam mode cepat. Coba ulangi dengan posisi/ketajaman yang lebih baik.',
  nikImplausible:
    'NIK pada foto tidak terbaca dengan benar. Foto ulang KTP dengan cahaya cukup dan posisi lurus.',
  captureFailed: 'Gagal mengambil foto. Coba lagi.',
  readFailed: 'Foto KTP tidak dapat dibaca. Coba foto ulang.',

  passwordRequired: 'Password harus diisi',
  passwordMin: 'Password minimal 8 karakter',
  passwordKinds: 'Password harus mengandung huruf besar, kecil, angka, dan simbol',
  passwordMax: 'Password maksimal 128 karakter',
  passwordHasNik: 'Password tidak boleh mengandung NIK',
  confirmPasswordRequired: 'Konfirmasi password harus diisi',
  passwordMismatch: 'Password tidak cocok',
  pinRequired: 'PIN harus diisi',
  pinLength: 'PIN harus 6 digit',
  pinSameDigit: 'PIN tidak boleh angka sama semua',
  pinEasy: 'PIN terlalu mudah ditebak',
  pinRepeated: 'PIN tidak boleh berupa pola berulang',
  pinMirrored: 'PIN tidak boleh berupa pola cermin',
  pinCommon: 'PIN terlalu umum dipakai',
  pinBirthDate: 'PIN tidak boleh berupa tanggal lahir',
  pinFromNik: 'PIN tidak boleh bagian dari NIK',
  confirmPinRequired: 'Konfirmasi PIN harus diisi',
  pinMismatch: 'PIN tidak cocok',

  helpText:
    'Lupa password atau akun terkunci? Password hanya dapat diatur ulang di kantor BPR Kalvara: ' +
    'datanglah dengan membawa KTP asli Anda, atau hubungi kami.',
  callCentre: 'Call Center',
  whatsApp: 'WhatsApp',
  branch: 'Kantor cabang terdekat',
  neverAsked: 'Petugas bank tidak pernah meminta password atau PIN Anda.',
};

/**
 * The arrow functions below leave their parameters untyped because the annotation supplies the
 * types from the Indonesian table. A changed signature there therefore reaches these as well. KTP
 * and NIK stay untranslated, being the names on the customer's own card. The quoted buttons hold
 * here too: "Register" in `privacy3` must match `register`, and "Resend" in `askForCode` must
 * match `resend`.
 */
export const REGISTER_EN: TextsOf<typeof REGISTER_ID> = {
  appBar: 'Register',
  // The total of 3 is written out a second time here and has to stay equal to the Indonesian one.
  steps: (step) => `Step ${step} of 3`,
  // With 2 and `stepSelfie` from this table it gives "Step 2: Selfie Photo".
  step: (step, name) => `Step ${step}: ${name}`,
  stepData: 'Verify Your Details',
  stepSelfie: 'Selfie Photo',
  stepSecret: 'Create Password & PIN',
  processing: 'Processing',
  processingDots: 'Processing...',
  consent:
    'I agree that BPR Kalvara may process my KTP photo and selfie photo to verify my identity.',
  readPrivacy: 'Read the Privacy Notice',
  ktpIntro: 'Take a photo of your KTP for verification. Make sure the whole card is clear.',
  ktpPhoto: 'KTP photo',
  nikRead: 'NIK Read Successfully',
  takeKtp: 'Take KTP Photo',
  // Shown as passed, so the same whole percent serves both languages.
  readerLoading: (percent) => `Preparing the KTP reader… ${percent}%`,
  readerPreparing: 'Preparing the KTP reader…',
  // The megabytes arrive as finished text, so a decimal comma or point is the caller's choice for
  // the language shown; this line does not convert it.
  readerDownloading: (megabytes) => `Downloading the KTP reader… ${megabytes} MB to go`,
  readerFailed:
    'The KTP reader could not be downloaded. Please check your internet connection and try again.',
  retake: 'Retake Photo',
  ktpTips: 'Tips for a Good KTP Photo:',
  ktpTip1: 'Make sure the whole KTP is visible',
  ktpTip2: 'Take the photo in bright, clear light',
  ktpTip3: 'Avoid shadows and reflections',
  ktpTip4: 'Make sure the text is not blurred',
  verify: 'Verify',
  selfieIntro: 'Take a selfie to verify your identity. Make sure your face is clearly visible.',
  takeSelfie: 'Take Selfie',
  selfieTips: 'Tips for a Good Selfie:',
  selfieTip1: 'Make sure your whole face is clearly visible',
  selfieTip2: 'Take the photo in bright light',
  selfieTip3: 'Do not wear sunglasses or a hat',
  selfieTip4: 'Make sure there are no shadows on your face',
  password: 'Password',
  passwordHint: 'At least 8 characters',
  confirmPassword: 'Confirm Password',
  confirmPasswordHint: 'Enter the password again',
  pin: 'Transaction PIN',
  pinHint: '6 digits',
  confirmPin: 'Confirm PIN',
  confirmPinHint: 'Enter the PIN again',
  verified: 'Verification Successful!',
  secretIntro: 'A password to sign in and a PIN for transactions',
  register: 'Register',
  uploadingPhotos: 'Uploading photos',
  // Goes with `uploadingPhotos`, which says the same without a figure.
  uploading: (percent) => `Uploading ${percent}%`,
  cancelQuestion: 'Cancel the registration?',
  cancelText: 'The photos and details you entered will be deleted.',
  goOn: 'Continue',
  cancelRegistration: 'Cancel Registration',
  privacyTitle: 'Privacy Notice',
  privacy1:
    'BPR Kalvara processes your KTP photo and selfie photo only to make sure that you are the ' +
    'customer registering for mobile banking.',
  privacy2:
    'The KTP photo holds your identity data (NIK, name, date of birth, address). The selfie is ' +
    'biometric data. Both are specific personal data under the Personal Data Protection Law, so ' +
    'we ask for them only with your consent.',
  privacy3:
    'The NIK is read from the photo on your phone. Both photos are sent to the bank only when ' +
    'you tap "Register", without location or other camera data. The app keeps no copy of the ' +
    'photos on the phone once the registration is finished or cancelled.',
  privacy4:
    'You may decline; the registration cannot go on without the photos, but you can still ' +
    'register at a BPR Kalvara office. To see, correct or ask us to delete your data, contact a ' +
    'BPR Kalvara office.',
  wrongCode: 'The verification code is wrong or no longer valid.',
  askForCode: 'Tap "Resend" to ask for a new verification code.',
  codeSent:
    'If the NIK is registered, a verification code has been sent to the phone number the bank has on file.',
  verifyFailed: 'Verification failed',
  // The name stands last in both languages, so the same argument fits without reordering.
  verifiedHello: (name) => `Verification successful! Hello, ${name}`,
  newCodeSent: 'A new verification code has been requested',
  codeRequestFailed: 'The verification code could not be requested',
  selfieTaken: 'Selfie taken',
  registered: 'Registration successful! Please sign in',
  registerFailed: 'Registration failed',

  codeField: 'Verification Code',
  // Has no singular form, unlike the countdown below: a code has several digits, and 6 gives "6
  // digits".
  codeHint: (length) => `${length} digits`,
  // A countdown passes through 1, which English words differently: 2 gives "Resend in 2 seconds",
  // 1 gives "Resend in 1 second", and 0 takes the plural again.
  resendIn: (seconds) => `Resend in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`,
  resend: 'Resend',
  deviceTitle: 'Verify This Phone',
  codePrompt: 'Enter the verification code sent to your phone number',
  oldPhoneNotice: 'Mobile banking on your old phone will be turned off',
  codeFormat: 'The verification code must be 6 digits',
  codeResent: 'A new verification code has been sent to your phone number.',
  resendFailed: 'The verification code could not be sent again.',

  noText: 'No text could be read from the photo. Make sure the KTP is clear and not blurred.',
  nikNotFound:
    'The NIK was not found in quick mode. Please try again with a straighter, sharper photo.',
  nikImplausible:
    'The NIK on the photo was not read correctly. Please retake the KTP photo in good light, held straight.',
  captureFailed: 'The photo could not be taken. Please try again.',
  readFailed: 'The KTP photo could not be read. Please take it again.',

  passwordRequired: 'Please enter a password',
  passwordMin: 'The password must have at least 8 characters',
  passwordKinds: 'The password must contain upper and lower case letters, a number and a symbol',
  passwordMax: 'The password may have at most 128 characters',
  passwordHasNik: 'The password must not contain your NIK',
  confirmPasswordRequired: 'Please confirm the password',
  passwordMismatch: 'The passwords do not match',
  pinRequired: 'Please enter a PIN',
  pinLength: 'The PIN must have 6 digits',
  pinSameDigit: 'The PIN must not be one digit repeated',
  pinEasy: 'The PIN is too easy to guess',
  pinRepeated: 'The PIN must not be a repeated pattern',
  pinMirrored: 'The PIN must not be a mirrored pattern',
  pinCommon: 'The PIN is too commonly used',
  pinBirthDate: 'The PIN must not be a date of birth',
  pinFromNik: 'The PIN must not be part of your NIK',
  confirmPinRequired: 'Please confirm the PIN',
  pinMismatch: 'The PINs do not match',

  helpText:
    'Forgot your password or is your account locked? A password can only be reset at a BPR ' +
    'Kalvara office: please bring your original KTP, or contact us.',
  callCentre: 'Call Centre',
  whatsApp: 'WhatsApp',
  branch: 'Nearest branch office',
  neverAsked: 'Bank staff will never ask for your password or PIN.',
};

/**
 * Both languages are in this module, so the registration has its English as soon as it is loaded.
 * The line has to stay below the two tables, because a constant cannot be read before its own line
 * has run.
 */
export const registerTexts = textTable(REGISTER_ID, REGISTER_EN);

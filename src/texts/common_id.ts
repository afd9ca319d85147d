// The first screen's Indonesian texts, which ride in the first download.

export const COMMON_ID = {
  loading: 'Memuat',
  back: 'Kembali',
  /** Before a field's label: "Tampilkan Password". */
  show: 'Tampilkan',
  hide: 'Sembunyikan',
  retry: 'Coba Lagi',
  cancel: 'Batal',
  close: 'Tutup',
  pageNotLoaded: 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.',

  failureOffline: 'Tidak dapat terhubung. Periksa koneksi internet Anda, lalu coba lagi.',
  failureTimeout: 'Koneksi terlalu lambat sehingga bank belum menjawab. Coba lagi sebentar lagi.',
  failureServer: 'Layanan bank sedang terganggu. Coba lagi beberapa saat lagi.',
  failureInvalidReply: 'Jawaban bank tidak dapat dibaca. Coba lagi beberapa saat lagi.',
  failureDevice: 'Terjadi kesalahan pada aplikasi. Coba lagi.',

  loginTitle: 'Masuk',
  loginSubtitle: 'Masuk ke akun Anda',
  logoAlt: 'Logo Tarvo',
  nik: 'NIK',
  nikHint: 'Masukkan NIK Anda',
  password: 'Password',
  passwordHint: 'Masukkan password Anda',
  forgotPassword: 'Lupa Password?',
  signIn: 'Masuk',
  noAccountYet: 'Belum punya akun?',
  registerNow: 'Daftar Sekarang',
  contactUs: 'Hubungi Kami',
  nikRequired: 'NIK harus diisi',
  nikLength: 'NIK harus 16 digit',
  passwordRequired: 'Password harus diisi',
  loginFailed: 'Login gagal',
  invalidNasabahId: 'Nasabah ID tidak valid',
  switchFailed: 'Gagal mengganti nasabah',
  help: 'Bantuan',
  helpNotLoaded: 'Bantuan tidak dapat dibuka. Periksa koneksi internet Anda.',
  loginRefused: 'Login gagal. Periksa NIK dan password Anda',
  profileFailed: 'Gagal mengambil profil',
};

/**
 * Taken from the table itself, so the Indonesian texts are the one list of keys and the English
 * table is typed from it. The table has no `as const`, which makes each value a plain string here
 * and not its own Indonesian wording. `common_en.ts` needs only this type, so it does not load the
 * table at run time. Adding or renaming a key above changes this type, and the English table has
 * to follow.
 */
export type CommonTexts = typeof COMMON_ID;

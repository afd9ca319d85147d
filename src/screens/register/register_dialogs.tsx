/** Back in the middle of the wizard: whether to throw away what was gathered. */
export function cancelRegistrationDialog() {
  return (close: (cancel?: boolean) => void) => (
    <div>
      <h2 className="dialog-title">Batalkan pendaftaran?</h2>
      <p className="dialog-text">Foto dan data yang sudah diisi akan dihapus.</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close(false)}>
          Lanjutkan
        </button>
        <button type="button" className="text-button" onClick={() => close(true)}>
          Batalkan
        </button>
      </div>
    </div>
  );
}

/**
 * The bank's privacy notice for the registration, shown where no address of the bank's own
 * notice was built in (VITE_PRIVACY_NOTICE_URL).
 */
export function privacyNoticeDialog() {
  return (close: () => void) => <PrivacyNotice onClose={close} />;
}

function PrivacyNotice({ onClose }: { onClose: () => void }) {
  return (
    <div className="privacy-notice">
      <h2 className="dialog-title">Pemberitahuan Privasi</h2>
      <div
        className="privacy-notice__body"
        tabIndex={0}
        role="region"
        aria-label="Pemberitahuan Privasi"
      >
        <p>
          BPR Kalvara memproses foto KTP dan foto selfie Anda hanya untuk memastikan bahwa Anda
          adalah nasabah yang mendaftar mobile banking.
        </p>
        <p>
          Foto KTP memuat data identitas Anda (NIK, nama, tanggal lahir, alamat). Foto selfie adalah
          data biometrik. Keduanya termasuk data pribadi yang bersifat spesifik menurut
          Undang-Undang Pelindungan Data Pribadi, sehingga kami memintanya hanya dengan persetujuan
          Anda.
        </p>
        <p>
          NIK dibaca dari foto di ponsel Anda. Kedua foto baru dikirim ke bank saat Anda menekan
          &quot;Daftar&quot;, tanpa data lokasi dan data kamera lainnya. Aplikasi tidak menyimpan
          salinan foto di ponsel setelah pendaftaran selesai atau dibatalkan.
        </p>
        <p>
          Anda boleh tidak memberikan persetujuan; pendaftaran tidak dapat dilanjutkan tanpa foto,
          tetapi Anda tetap dapat mendaftar di kantor BPR Kalvara. Untuk melihat, memperbaiki, atau
          meminta penghapusan data Anda, hubungi kantor BPR Kalvara.
        </p>
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={onClose}>
          Tutup
        </button>
      </div>
    </div>
  );
}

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

import { mdiArrowLeft } from '@mdi/js';
import { Icon } from '../ui/icon';
import { useNavigator } from '../ui/navigator';

export function RegisterScreen() {
  const nav = useNavigator();
  return (
    <main style={{ height: '100%', background: '#fff' }}>
      <header className="app-bar">
        <button
          type="button"
          className="icon-button"
          aria-label="Kembali"
          onClick={() => nav.pop()}
        >
          <Icon path={mdiArrowLeft} />
        </button>
        <h1 className="app-bar__title">Daftar Akun</h1>
        <span style={{ width: 48 }} />
      </header>
    </main>
  );
}

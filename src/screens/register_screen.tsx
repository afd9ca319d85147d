/*
 * Shows a full-height white page with just a title bar whose back action pops the navigator.
 */
import { AppBar } from '../ui/app_bar';
import { useNavigator } from '../ui/navigator';

export function RegisterScreen() {
  const nav = useNavigator();
  return (
    <main style={{ height: '100%', background: '#fff' }}>
      <AppBar title="Daftar Akun" onBack={() => nav.pop()} />
    </main>
  );
}

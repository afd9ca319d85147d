import { createContext, useContext, type ReactNode } from 'react';
import type { AuthService } from '../services/auth_service';

const AuthScopeContext = createContext<(() => AuthService) | null>(null);

/** Makes the one AuthService that `get` gives (made when first asked for) reachable from every screen. */
export function AuthScope({ children, get }: { children: ReactNode; get: () => AuthService }) {
  return <AuthScopeContext.Provider value={get}>{children}</AuthScopeContext.Provider>;
}

export function useAuthService(): AuthService {
  const get = useContext(AuthScopeContext);
  if (!get) throw new Error('useAuthService outside <AuthScope>');
  return get();
}

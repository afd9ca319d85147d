import { createContext, useContext, useState, type ReactNode } from 'react';
import { AuthService } from '../services/auth_service';

const AuthScopeContext = createContext<(() => AuthService) | null>(null);

/** Makes one AuthService reachable from every screen; it is made the first time a screen asks. */
export function AuthScope({
  children,
  create = () => new AuthService(),
}: {
  children: ReactNode;
  create?: () => AuthService;
}) {
  const [get] = useState(() => {
    let instance: AuthService | null = null;
    return () => (instance ??= create());
  });
  return <AuthScopeContext.Provider value={get}>{children}</AuthScopeContext.Provider>;
}

export function useAuthService(): AuthService {
  const get = useContext(AuthScopeContext);
  if (!get) throw new Error('useAuthService outside <AuthScope>');
  return get();
}

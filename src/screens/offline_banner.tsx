import { useEffect } from 'react';
import { connectivity, type ConnectivityService } from '../services/connectivity_service';
import { useObservable } from '../ui/use_observable';
import { useAuthService } from './auth_scope';
import './offline_banner.css';

/**
 * The slim notice at the top of the signed-in screens while the device has no connection.
 * The screens move down under it instead of being covered.
 */
export function OfflineBanner({ service = connectivity }: { service?: ConnectivityService }) {
  const auth = useAuthService();
  useObservable(auth);
  useObservable(service);
  useEffect(() => service.hold(), [service]);
  const shown = !service.online && auth.user !== null;
  useEffect(() => {
    document.documentElement.classList.toggle('offline', shown);
    return () => document.documentElement.classList.remove('offline');
  }, [shown]);
  if (!shown) return null;
  return (
    <div className="offline-banner" role="status">
      Tidak ada koneksi internet
    </div>
  );
}

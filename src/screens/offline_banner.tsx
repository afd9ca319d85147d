import { useEffect } from 'react';
import { connectivity, type ConnectivityService } from '../services/connectivity_service';
import { useObservable } from '../ui/use_observable';
import { useAuthService } from './auth_scope';
import './offline_banner.css';
import { sessionTexts } from '../texts/session';
import { useLanguage } from '../texts/use_language';

/**
 * The slim notice at the top of the signed-in screens while the device has no connection.
 * The screens move down under it instead of being covered.
 */
export function OfflineBanner({ service = connectivity }: { service?: ConnectivityService }) {
  const auth = useAuthService();
  useObservable(auth);
  useObservable(service);
  useLanguage();
  useEffect(() => service.hold(), [service]);
  const shown = !service.online && auth.user !== null;
  useEffect(() => {
    document.documentElement.classList.toggle('offline', shown);
    return () => document.documentElement.classList.remove('offline');
  }, [shown]);
  // The region stays while the banner comes and goes, so that its coming is spoken.
  return (
    <div role="status">
      {shown && <div className="offline-banner">{sessionTexts.offlineBanner}</div>}
    </div>
  );
}

import { useSyncExternalStore } from 'react';
import type { Observable } from '../utils/observable';

/** Redraws the calling component whenever `obj` announces a change. */
export function useObservable<T extends Observable>(obj: T): T {
  useSyncExternalStore(obj.subscribe, obj.getVersion, obj.getVersion);
  return obj;
}

import { useSyncExternalStore } from 'react';

import type { Observable } from '../config/observable';

/** The value of `source`, drawn anew whenever it changes. */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

import { useDeferredValue, useMemo, useState } from 'react';

import type { DeviceRecord } from '../../config/contract';
import { SEARCH_FROM_UNITS, filterUnits, searchText } from './unitSearch';

interface UnitSearch {
  /** Whether the list is long enough to offer the field. */
  offered: boolean;
  query: string;
  setQuery: (text: string) => void;
  /** A search is typed (and offered): an empty result means nothing matched. */
  searching: boolean;
  /** The units to list: all of them while nothing is typed. */
  devices: readonly DeviceRecord[];
}

/**
 * The list's search over `devices`. The field answers every key at once; the
 * list follows the typed text as soon as the page has time (a deferred
 * value), so typing never waits for the cards.
 */
export function useUnitSearch(devices: readonly DeviceRecord[]): UnitSearch {
  const [query, setQuery] = useState('');
  const offered = devices.length >= SEARCH_FROM_UNITS;
  // A list grown short again keeps no hidden filter.
  const typed = offered ? query : '';
  const deferred = useDeferredValue(typed);
  const shown = useMemo(() => filterUnits(devices, deferred), [devices, deferred]);
  return {
    offered,
    query,
    setQuery,
    searching: searchText(typed) !== '',
    devices: shown,
  };
}

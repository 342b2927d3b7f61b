import { useCallback, useEffect, useRef, useState } from 'react';

import { globals } from '../../config/globals';
import { isCloudUnreachable } from '../../service/cloudReach';
import { currentSignIn } from '../../service/session';
import { endSignInOnRefusal } from '../../service/signInRule';
import { getDevicesState, type DevicesStateReport } from '../../service/units';

const REFRESH_PERIOD_MS = 10000;

/**
 * Refreshes every unit's state. When the cloud service refuses the refresh
 * because the sign-in is no longer valid, the sign-in ends here (once, and
 * only if it is still the one the refresh began under) instead of leaving a
 * dead sign-in with stale cards.
 */
async function refreshStates(): Promise<DevicesStateReport> {
  const signIn = currentSignIn();
  const report = await getDevicesState(signIn);
  await endSignInOnRefusal(report.refusal, signIn);
  return report;
}

export interface ListRefresh {
  /** Whether the latest refresh that ended could not reach the cloud service (at first: whether the start's requests could). */
  serverUnreachable: boolean;
  /** A pull to refresh is under way. */
  refreshing: boolean;
  /** The user's pull to refresh. */
  onRefresh: () => void;
}

/**
 * Keeps the units' states fresh while the list is shown: a refresh every
 * REFRESH_PERIOD_MS while the list is in front (`isFocused`), and one on a
 * pull. A tick while a refresh is still under way (units slow to answer) is
 * skipped, as is the one tick right after the return from a unit's screen.
 */
export function useListRefresh(isFocused: () => boolean): ListRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const [serverUnreachable, setServerUnreachable] = useState(isCloudUnreachable);
  const alive = useRef(true);

  const noteRefresh = useCallback((report: DevicesStateReport): void => {
    if (alive.current) setServerUnreachable(report.serverReached === false);
  }, []);

  useEffect(() => {
    alive.current = true;
    let tickUnderWay = false;
    const periodicFunction = async (): Promise<void> => {
      if (tickUnderWay) return;
      tickUnderWay = true;
      try {
        // The user has just come back from a unit's screen, whose poll has
        // just fetched that unit: this one tick is skipped, wherever the user is.
        if (globals.returnOnAppMainScreen) {
          globals.returnOnAppMainScreen = false;
          return;
        }
        if (isFocused()) noteRefresh(await refreshStates());
      } catch {
        // A failed refresh keeps the states the store holds; the next tick tries again.
      } finally {
        tickUnderWay = false;
      }
    };
    const pollingInterval = setInterval(() => void periodicFunction(), REFRESH_PERIOD_MS);
    return () => {
      alive.current = false;
      clearInterval(pollingInterval);
    };
  }, [isFocused, noteRefresh]);

  const onRefresh = useCallback((): void => {
    setRefreshing(true);
    refreshStates()
      .then(noteRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  }, [noteRefresh]);

  return { serverUnreachable, refreshing, onRefresh };
}

/**
 * Stage 1 of provisioning without the screen: join the unit's setup access
 * point, give it time to come up, and ask it which networks it sees.
 */
import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { scanSetupNetworks } from '../../service/setupUnit';

/** The join may take this long before the user is asked to join by hand. */
const JOIN_LIMIT_MS = 20000;
/** After a join the unit's web server needs a moment before it answers. */
const AFTER_JOIN_DELAY_MS = 5000;
export const SCAN_TRIES = 6;
/** Each scan try waits this long first. */
const SCAN_DELAY_MS = 4000;

/** A wait that succeeds after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A wait that fails after `ms`; `cancel` stops its timer once nobody waits for it any more. */
export function timeout(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** What is going on, for the user to read while the run waits. */
export type ConnectStep =
  { step: 'joining' } | { step: 'waiting' } | { step: 'scanning'; attempt: number };

export type ConnectOutcome =
  /** The unit answered a scan (`answered`), or all tries failed and the list is empty. */
  | { kind: 'scanned'; networks: string[]; answered: boolean }
  /** The join failed or took too long: the user has to join by hand. */
  | { kind: 'joinFailed' }
  /** The user was to have joined by hand, and the phone is on another network: nothing was sent. */
  | { kind: 'notOnSetupNetwork' }
  /** The screen went away; nothing more was done. */
  | { kind: 'stopped' };

export interface ConnectOptions {
  /** The user has joined by hand ("Продолжить"): go straight to the scans. */
  skipJoin: boolean;
  onStep?: (step: ConnectStep) => void;
  /** Asked after every wait; true ends the run there, before any further join or request. */
  isStopped?: () => boolean;
}

async function currentSsid(): Promise<string> {
  try {
    return await getPlatform().wifi.getCurrentSsid();
  } catch {
    return '';
  }
}

/** Joins the setup access point (WPA) against the time limit; true once the phone is on it. */
async function joinSetupAccessPoint(): Promise<boolean> {
  const limit = timeout(JOIN_LIMIT_MS);
  try {
    // A join that loses the race goes on by itself; its result is not awaited.
    const join = getPlatform().wifi.connectToProtectedSsid(
      settings.setupApSsid,
      settings.setupApPassword,
      false,
    );
    join.catch(() => undefined);
    await Promise.race([join, limit.promise]);
    return true;
  } catch {
    return false;
  } finally {
    limit.cancel();
  }
}

export async function connectToSetupUnit({
  skipJoin,
  onStep,
  isStopped = () => false,
}: ConnectOptions): Promise<ConnectOutcome> {
  const ssid = await currentSsid();
  if (isStopped()) return { kind: 'stopped' };
  // Whatever answers at the setup address on another network would be asked
  // for its networks and then handed the home network's password.
  if (ssid !== settings.setupApSsid && skipJoin) return { kind: 'notOnSetupNetwork' };
  if (ssid !== settings.setupApSsid) {
    onStep?.({ step: 'joining' });
    const joined = await joinSetupAccessPoint();
    if (isStopped()) return { kind: 'stopped' };
    if (!joined) return { kind: 'joinFailed' };
    onStep?.({ step: 'waiting' });
    await delay(AFTER_JOIN_DELAY_MS);
  }
  for (let attempt = 1; attempt <= SCAN_TRIES; attempt += 1) {
    if (isStopped()) return { kind: 'stopped' };
    onStep?.({ step: 'scanning', attempt });
    await delay(SCAN_DELAY_MS);
    if (isStopped()) return { kind: 'stopped' };
    try {
      return { kind: 'scanned', networks: await scanSetupNetworks(), answered: true };
    } catch {
      // The unit may still be starting; the next try waits again.
    }
  }
  return { kind: 'scanned', networks: [], answered: false };
}

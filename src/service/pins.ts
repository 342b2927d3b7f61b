/**
 * The units the owner pinned to the top of the list, in the order they were
 * pinned. Kept beside the store, like the states' sources: the list reads
 * them, the quick controls change them, and the stored copy (see `session`)
 * belongs to one account and stays on the phone through sign-outs, so that
 * the account finds its pins at its next sign-in.
 */
import type { DeviceRecord } from '../config/contract';
import { observable } from '../config/observable';
import { getStore } from '../store';
import {
  currentSignIn,
  isCurrentSignIn,
  readPins,
  savePins,
  type SignInGeneration,
} from './session';

let account: string | undefined;
const pinned = observable<readonly string[]>(
  [],
  (shown, next) => next.length === shown.length && next.every((id, index) => shown[index] === id),
);

/** An account's e-mail as the app sends it: trimmed, in lower case; none when it is no text. */
function accountOf(email: unknown): string | undefined {
  if (typeof email !== 'string') return undefined;
  const text = email.trim().toLowerCase();
  return text === '' ? undefined : text;
}

function show(next: readonly string[]): void {
  pinned.set(next);
}

async function store(signIn: SignInGeneration): Promise<void> {
  if (account === undefined) return;
  try {
    await savePins({ account, ids: [...getPins()] }, signIn);
  } catch {
    // The pins stay as they are on screen; the next change tries to store them again.
  }
}

/** The pinned units' ids, first pinned first. The same array until the pins change. */
export const getPins = pinned.get;

export const subscribePins = pinned.subscribe;

/**
 * Takes the stored pins of the account whose profile is `email`, keeping
 * only units of `list` (a unit that left the account is forgotten, in the
 * stored copy too). Pins stored for another account are not taken. Never fails.
 */
export async function loadPins(
  email: unknown,
  list: readonly DeviceRecord[],
  signIn: SignInGeneration = currentSignIn(),
): Promise<void> {
  const owner = accountOf(email);
  const stored = owner === undefined ? undefined : await readPins(owner).catch(() => undefined);
  if (!isCurrentSignIn(signIn)) return;
  account = owner;
  const listed = new Set(list.map((device) => device._id));
  const kept = (stored ?? []).filter((id) => listed.has(id));
  show(kept);
  if (stored !== undefined && kept.length !== stored.length) await store(signIn);
}

/** Forgets the pins of units that are no longer on the account's list. */
export function forgetPinsNotIn(list: readonly DeviceRecord[]): void {
  if (getPins().length === 0) return;
  const listed = new Set(list.map((device) => device._id));
  const kept = getPins().filter((id) => listed.has(id));
  if (kept.length === getPins().length) return;
  show(kept);
  void store(currentSignIn());
}

export function isPinned(id: string): boolean {
  return getPins().includes(id);
}

/** Pins the unit after the units pinned before it, or unpins it; stored for the account. */
export async function togglePin(id: string): Promise<void> {
  const signIn = currentSignIn();
  account ??= accountOf(getStore().getState().user.userEmail);
  show(isPinned(id) ? getPins().filter((other) => other !== id) : [...getPins(), id]);
  await store(signIn);
}

/**
 * Moves a pinned unit one place up (-1) or down (1) among the pins; nothing
 * for a unit not pinned or already at that end. Stored for the account.
 */
export async function movePin(id: string, direction: -1 | 1): Promise<void> {
  const index = getPins().indexOf(id);
  const other = index + direction;
  if (index < 0 || other < 0 || other >= getPins().length) return;
  const signIn = currentSignIn();
  const next = [...getPins()];
  [next[index], next[other]] = [next[other], next[index]];
  show(next);
  await store(signIn);
}

/** Forgets every pin in memory (signing out; the account's stored pins stay for its next sign-in). */
export function clearPins(): void {
  account = undefined;
  show([]);
}

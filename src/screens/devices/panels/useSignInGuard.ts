/**
 * The sign-in rule of a panel's traffic: a failure that ends the sign-in
 * (`endsSignIn`) logs the user out, once, whether or not the panel is still
 * open; any other failure is left to the caller.
 */
import { useCallback } from 'react';

import { logout } from '../../../service/account';
import { endsSignIn } from '../../../service/failures';
import { currentSignIn, isCurrentSignIn, type SignInGeneration } from '../../../service/session';

/**
 * Logs out when `failure` ends the sign-in and the sign-in the failed request
 * began under (`signIn`, by default the current one) has not ended yet.
 * Never shows anything, never rejects.
 */
export type CatchHandler = (failure: unknown, signIn?: SignInGeneration) => Promise<void>;

export async function guardSignIn(
  failure: unknown,
  signIn: SignInGeneration = currentSignIn(),
): Promise<void> {
  // A refusal that arrives after the user left the panel still ends the
  // sign-in; one that arrives after the sign-in has ended (a logout under
  // way or done) changes nothing, so the sign-in ends once.
  if (!endsSignIn(failure) || !isCurrentSignIn(signIn)) return;
  try {
    await logout();
  } catch {
    // logout ends on the sign-in screen by itself; nothing to add here.
  }
}

/** The panel's `catchHandler`: `guardSignIn`, stable for the panel's life. */
export function useSignInGuard(): CatchHandler {
  return useCallback<CatchHandler>((failure, signIn) => guardSignIn(failure, signIn), []);
}

/**
 * The one rule for a refusal of the sign-in: a failure that ends the sign-in
 * (`endsSignIn`: the tokens can no longer be renewed, or the cloud service's
 * 403 with one of its authorisation messages) logs the user out, once, and
 * only while the sign-in the failed request began under still lasts. The
 * list's refresh, the panels' polls and commands all go through it.
 */
import { logout } from './signInOut';
import { endsSignIn } from './failures';
import { currentSignIn, isCurrentSignIn, type SignInGeneration } from './session';

/**
 * Logs out when `failure` ends the sign-in and the sign-in the failed request
 * began under (`signIn`, by default the current one) has not ended yet. A
 * refusal that arrives after the user left the screen that asked still ends
 * the sign-in; one that arrives after the sign-in has ended (a logout under
 * way or done) changes nothing, so the sign-in ends once. Tells whether the
 * failure is one that ends a sign-in; shows nothing and never rejects.
 */
export async function endSignInOnRefusal(
  failure: unknown,
  signIn: SignInGeneration = currentSignIn(),
): Promise<boolean> {
  if (!endsSignIn(failure)) return false;
  if (!isCurrentSignIn(signIn)) return true;
  try {
    await logout();
  } catch {
    // logout ends on the sign-in screen by itself; nothing to add here.
  }
  return true;
}

/** The form of `endSignInOnRefusal`, for a part that is handed it (a panel's `catchHandler`). */
export type RefusalHandler = (failure: unknown, signIn?: SignInGeneration) => Promise<boolean>;

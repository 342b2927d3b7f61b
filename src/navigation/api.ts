// What the app takes from `src/navigation`, which both forms must offer: the
// phones' (index.tsx, React Navigation itself) and the web's (index.web.tsx, a
// stack of its own). TypeScript checks every caller against the phones' form
// only, so an export or a call the web form lacked would fail only in the
// browser; the type check (`npm run typecheck`) fails here instead. Both forms
// export the same names, and each satisfies the calls below; a call the app
// begins to use is added here.
/* eslint-disable import/no-duplicates -- lint's resolver reads both paths as the web form; TypeScript does not */
import type { CommonActions, NavigationAction, StackActions } from '@react-navigation/routers';
import type { Context } from 'react';

import type * as PhoneForm from './index';
import type * as WebForm from './index.web';

type Listener = () => void;

/** A screen's navigation object, as screens and components call it. */
interface ScreenNavigationApi {
  dispatch(action: NavigationAction): void;
  navigate(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: Listener): () => void;
}

/** The container's handle, for code that has no screen's navigation. */
interface ContainerRefApi {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
}

/** The value a screen's components read from the form's context. */
type ContextValue<C> = C extends Context<infer Value> ? Value : never;

/** What the app does with one form: every entry must be true. */
type Agrees<Form extends Record<keyof typeof PhoneForm, unknown>> = {
  actions: [typeof CommonActions, typeof StackActions] extends [
    Form['CommonActions'],
    Form['StackActions'],
  ]
    ? true
    : false;
  context: ContextValue<Form['NavigationContext']> extends ScreenNavigationApi | undefined
    ? true
    : false;
  useNavigation: Form['useNavigation'] extends () => ScreenNavigationApi ? true : false;
  containerRef: Form['createNavigationContainerRef'] extends () => ContainerRefApi ? true : false;
};

/** True when every entry is, else the names of those that are not. */
type Failing<T> = { [K in keyof T]: T[K] extends true ? never : K }[keyof T];
type AllTrue<T> = [Failing<T>] extends [never] ? true : Failing<T>;
type SameNames<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never]
  ? true
  : [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>];

/** Compile-time only: an error here names the form and the entry that drifted. */
export const formsAgree: [
  phones: AllTrue<Agrees<typeof PhoneForm>>,
  web: AllTrue<Agrees<typeof WebForm>>,
  names: SameNames<typeof PhoneForm, typeof WebForm>,
] = [true, true, true];

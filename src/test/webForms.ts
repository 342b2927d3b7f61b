// A module with a web form (`X.web.tsx` beside `X.tsx`) must take what its phone
// form takes. TypeScript checks every caller against the phone form only, so a
// prop that the web form lacks would be dropped on the web without a word (the
// web backdrop once lost `onReady`, and the sign-in screen then waited for its
// fallback timer). The type check fails here when the two drift apart.
/* eslint-disable import/no-duplicates -- lint's resolver reads both paths as the web form; TypeScript does not */
import type * as BackdropPhone from '../components/Backdrop';
import type * as BackdropWeb from '../components/Backdrop.web';
import type * as CardPhotoPhone from '../components/cards/CardPhoto';
import type * as CardPhotoWeb from '../components/cards/CardPhoto.web';
import type * as PanelMotionPhone from '../components/panelMotion';
import type * as PanelMotionWeb from '../components/panelMotion.web';
import type * as DeviceListPhone from '../screens/devices/DeviceList';
import type * as DeviceListWeb from '../screens/devices/DeviceList.web';
import type * as PrefetchPhone from '../app/prefetchAssets';
import type * as PrefetchWeb from '../app/prefetchAssets.web';

type Assignable<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// Both ways assignable, and the same names: an optional prop one form lacks
// still lets either be assigned to the other.
type Same<A, B> = Assignable<A, B> extends true ? Assignable<keyof A, keyof B> : false;
type AnyFunction = (...args: never[]) => unknown;
// A function component's props, and a function's arguments.
type SameProps<P extends AnyFunction, W extends AnyFunction> = Same<
  Parameters<P>[0],
  Parameters<W>[0]
>;
type SameArgs<P extends AnyFunction, W extends AnyFunction> = Same<Parameters<P>, Parameters<W>>;

export const webFormsTakeWhatPhonesTake: [
  SameProps<typeof BackdropPhone.Backdrop, typeof BackdropWeb.Backdrop>,
  SameProps<typeof CardPhotoPhone.CardPhoto, typeof CardPhotoWeb.CardPhoto>,
  SameProps<typeof PanelMotionPhone.MovingLayer, typeof PanelMotionWeb.MovingLayer>,
  SameProps<typeof PanelMotionPhone.FadingShade, typeof PanelMotionWeb.FadingShade>,
  SameArgs<typeof PanelMotionPhone.createPanelMotion, typeof PanelMotionWeb.createPanelMotion>,
  SameArgs<typeof PrefetchPhone.prefetchAssets, typeof PrefetchWeb.prefetchAssets>,
  SameProps<typeof DeviceListPhone.DeviceList, typeof DeviceListWeb.DeviceList>,
] = [true, true, true, true, true, true, true];

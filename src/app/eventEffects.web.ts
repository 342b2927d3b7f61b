// The web's production bundle draws with Preact
// (docs/decisions/0011-web-preact.md). React runs the effects of an update
// that a click or a key made at the end of that event, before the user's next
// one; Preact runs every effect after the next paint. On a busy phone the
// user's next tap comes before that paint: a menu list closed by a choice
// would then hand the focus back to its button after the user had tapped the
// next field, and the keystrokes would land on the button. So an update made
// by such an event runs its effects, its unmounts' clean-ups among them, right
// after it is drawn, as React does; any other update keeps Preact's timing.
// Under React (development bundles) Preact's options are set and never read.
import { options } from 'preact';

import { runEventEffectsAtOnce } from './effectTiming';

runEventEffectsAtOnce(window, options);

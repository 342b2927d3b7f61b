import type React from 'react';
import { useState } from 'react';

import type { ModalWindowProps } from './ModalWindow';

/** The see-through, dark-blurred window with one card that the status and dialog modals share. */
export function ModalFrame(props: ModalWindowProps): React.JSX.Element | null {
  // Mounted the first time it shows, and kept from then on so that it can fade
  // out: a window never shown costs a screen's first frame nothing (on the web
  // every mounted window holds an element of its own in the page).
  const [everShown, setEverShown] = useState(props.isVisible);
  if (props.isVisible && !everShown) setEverShown(true);
  if (!everShown) return null;
  // Its code (the modal layer with its animations and focus trap, the blur) is
  // evaluated here, at the first window of the run, not with the first screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ModalWindow } = require('./ModalWindow') as typeof import('./ModalWindow');
  return <ModalWindow {...props} />;
}

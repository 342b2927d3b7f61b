/**
 * The device list's part in naming a unit just added: once the list is in
 * front again, the naming sheet opens over it for that unit. The sheet's code
 * comes with the screens behind the list, which the add screen has loaded.
 */
import type React from 'react';
import { Suspense, lazy, useEffect, useState, useSyncExternalStore } from 'react';

import { useNavigation } from '../../navigation';
import { loadBehindTheList } from '../loadBehindTheList';
import { endNaming, pendingNaming, subscribeNaming } from './newUnitNaming';

const NameNewUnitSheet = lazy(() =>
  loadBehindTheList().then((screens) => ({ default: screens.NameNewUnitSheet })),
);

export function NewUnitNaming(): React.JSX.Element | null {
  const navigation = useNavigation();
  const id = useSyncExternalStore(subscribeNaming, pendingNaming);
  const [inFront, setInFront] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setInFront(true));
    const offBlur = navigation.addListener('blur', () => setInFront(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  if (id === undefined || !inFront) return null;
  return (
    <Suspense fallback={null}>
      <NameNewUnitSheet key={id} id={id} onClose={endNaming} />
    </Suspense>
  );
}

import type React from 'react';
import { createContext, useContext } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * Whether the controls drawn inside cannot be used now (their unit cannot be
 * reached): each control reads it and draws itself disabled, announced so.
 * Outside a provider nothing is locked.
 */
export const ControlsLockContext = createContext(false);

export function useControlsLocked(): boolean {
  return useContext(ControlsLockContext);
}

/** A view whose controls are locked while `locked` is true. */
export function ControlsLockView({
  locked,
  ...view
}: ViewProps & { locked: boolean }): React.JSX.Element {
  return (
    <ControlsLockContext.Provider value={locked}>
      <View {...view} />
    </ControlsLockContext.Provider>
  );
}

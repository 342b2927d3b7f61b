/**
 * What the cards and panels draw of when a unit was last heard of: the hooks
 * read `unitPresence` per unit, so that a card redraws only when its own mark
 * changes, and the mark of a state kept through an outage.
 */
import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  getKeptSince,
  getLastSeen,
  isFirstSearchRunning,
  subscribeUnitPresence,
} from '../../service/unitPresence';
import { keptStateText } from './timeText';
import { createStyles } from '../createStyles';

/** The time of the unit's last state while `enabled` (an offline card), else undefined. */
export function useLastSeen(id: string, enabled: boolean): number | undefined {
  const read = useCallback(() => (enabled ? getLastSeen(id) : undefined), [id, enabled]);
  return useSyncExternalStore(subscribeUnitPresence, read, read);
}

/** While the unit's shown state is kept through an outage: the time of that state. */
export function useKeptSince(id: string | undefined): number | undefined {
  const read = useCallback(() => (id === undefined ? undefined : getKeptSince(id)), [id]);
  return useSyncExternalStore(subscribeUnitPresence, read, read);
}

/** Whether the first local discovery of this sign-in is running, read while `enabled`. */
export function useFirstSearchRunning(enabled: boolean): boolean {
  const read = useCallback(() => enabled && isFirstSearchRunning(), [enabled]);
  return useSyncExternalStore(subscribeUnitPresence, read, read);
}

/** "Данные на HH:MM" on a light band: the values shown are those of that time. */
export function KeptStateMark({
  time,
  style,
}: {
  time: number;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.mark, style]} testID="kept-state-mark">
      <Text style={styles.text}>{keptStateText(time)}</Text>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  mark: {
    backgroundColor: colors.badge,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { fontFamily: 'ubuntu', fontSize: 14, color: colors.card.text },
}));

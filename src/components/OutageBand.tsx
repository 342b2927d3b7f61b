import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from './theme';
import { createStyles } from './createStyles';

const OUTAGE_CONTROLS_TEXT = 'Управление недоступно, пока нет связи с сервером';

/**
 * The band above a unit's controls while they are locked because the unit
 * is reached only through the cloud service, which cannot be reached now.
 * The caller decides when; hidden, it takes no room.
 */
export function OutageBand({ visible }: { visible: boolean }): React.JSX.Element | null {
  const styles = useStyles();
  if (!visible) return null;
  return (
    <View
      style={styles.band}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="outage-band"
    >
      <Text style={styles.text}>{OUTAGE_CONTROLS_TEXT}</Text>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  band: {
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.connection.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.connection.border,
  },
  text: { fontFamily, fontSize: 15, color: colors.connection.text, textAlign: 'center' },
}));

import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from './theme';
import { createStyles } from './createStyles';

const NO_CONNECTION_TEXT = 'Нет связи с сервером. Показаны последние данные.';

/**
 * The strip under the header that says the cloud service cannot be reached
 * and the screen shows what it last had. The screen decides when; hidden, it
 * takes no room.
 */
export function ConnectionStrip({ visible }: { visible: boolean }): React.JSX.Element | null {
  const styles = useStyles();
  if (!visible) return null;
  return (
    <View
      style={styles.strip}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="connection-strip"
    >
      <Text style={styles.text}>{NO_CONNECTION_TEXT}</Text>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  strip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.connection.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.connection.border,
  },
  text: { fontFamily, fontSize: 14, color: colors.connection.text, textAlign: 'center' },
}));

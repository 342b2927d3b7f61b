/*
 * Draws a bordered warning row for a unit that has a fault code, and nothing for one that has
 * none. The outer component reads the unit from the store and derives the code; the inner one
 * holds the hooks for styles, colours and navigation, so they run only while there is a row to
 * draw. A press on the button closes the sheet, marks the unit as the watched one in the store and
 * then goes to the device screen.
 */
import type React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppNavigation } from '../../navigation/routes';
import { useNavigation } from '../../navigation';
import { getStore, selectDeviceById, setWatchedDeviceId, useAppSelector } from '../../store';
import { Glyph } from '../../components/Glyph';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import { useColors } from '../../components/appearance';
import { faultCode } from '../../components/cards/fault';

const FAULT_DETAILS_TEXT = 'Подробнее';
/**
 * Serves both as the row's heading and as the button's accessibility hint, so the short button
 * text is still tied to the fault; code 7 gives "Неисправность: код 7".
 */
const sheetFaultText = (code: string): string => `Неисправность: код ${code}`;

/**
 * The first row of a unit's quick controls while it reports a fault: the code,
 * and the way to its panel, which explains the fault and who can help.
 */
export function SheetFaultRow({
  id,
  onClose,
}: {
  id: string;
  onClose: () => void;
}): React.JSX.Element | null {
  const device = useAppSelector(selectDeviceById(id));
  // An id the store does not hold ends as undefined, just like a unit without a fault, so the row
  // disappears instead of failing when the unit is gone.
  const code = device === undefined ? undefined : faultCode(device);
  return code === undefined ? null : <FaultRow id={id} code={code} onClose={onClose} />;
}

function FaultRow({
  id,
  code,
  onClose,
}: {
  id: string;
  code: string;
  onClose: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation<AppNavigation>();
  const openPanel = (): void => {
    onClose();
    // The navigation below passes no id, so the unit is handed over through the store, and it is
    // set before the screen is asked for.
    getStore().dispatch(setWatchedDeviceId(id));
    navigation.navigate('DeviceScreen');
  };
  return (
    <View style={styles.row} testID="sheet-fault">
      <View style={styles.fault}>
        <Glyph name="alert" size={20} color={colors.status.trouble} />
        <Text style={styles.text} accessibilityRole="header">
          {sheetFaultText(code)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityHint={sheetFaultText(code)}
        onPress={openPanel}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{FAULT_DETAILS_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.status.trouble,
    backgroundColor: colors.fault.background,
  },
  fault: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginRight: 8 },
  text: {
    fontFamily,
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.status.trouble,
    marginLeft: 6,
  },
  button: {
    minHeight: 44,
    marginLeft: 'auto',
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  buttonText: { fontFamily, fontSize: 16, color: colors.onAccent },
}));

/**
 * Sections of the quick controls that stand on their own: the fan speed as
 * the unit's panel offers it, the pin with its place among the pins, the
 * way on to the full panel, and the dimmed backdrop.
 */
import { useRef, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { getPins, movePin, subscribePins, togglePin } from '../../service/pins';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import { SendingIndicator } from './controls/PanelPrimitives';
import type { SpeedMenu } from './controls/speedMenus';

export const PIN_TEXT = 'Закрепить наверху';
export const UNPIN_TEXT = 'Открепить';
const PIN_UP_TEXT = 'Выше';
const PIN_DOWN_TEXT = 'Ниже';
export const OPEN_PANEL_TEXT = 'Открыть панель';
const FAN_SPEED_TEXT = 'Скорость вентилятора';

/**
 * The fan speeds of the unit's panel menu, side by side, the stored one
 * checked; a choice goes out as the panel's speed menu sends it. No row
 * without a menu.
 */
export function FanSpeedChoices({
  menu,
  values,
  onChoose,
  sending,
}: {
  menu: SpeedMenu | undefined;
  values: Readonly<Record<string, unknown>>;
  onChoose: (entry: string) => void;
  sending: boolean;
}): ReactElement | null {
  const styles = useStyles();
  if (menu === undefined) return null;
  const current = menu.label(values.fan_speed);
  return (
    <View style={[styles.row, styles.wrapping]}>
      <Text style={styles.label}>{FAN_SPEED_TEXT}</Text>
      <View
        style={styles.choices}
        role="radiogroup"
        accessibilityLabel={FAN_SPEED_TEXT}
        aria-busy={sending}
      >
        <SendingIndicator sending={sending} />
        {menu.items(values).map((entry) => {
          const checked = entry === current;
          return (
            <Pressable
              key={entry}
              role="radio"
              aria-checked={checked}
              accessibilityState={{ checked, busy: sending }}
              accessibilityLabel={`${FAN_SPEED_TEXT} ${entry}`}
              onPress={() => onChoose(entry)}
              style={({ pressed }) => [
                styles.choice,
                checked && styles.checked,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.choiceText, checked && styles.checkedText]}>{entry}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** A round-cornered outlined button of the sheet. */
function SheetButton({
  text,
  onPress,
  style,
}: {
  text: string;
  onPress: () => void;
  style?: object;
}): ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** "Открыть панель": the unit's full panel, as a tap on its card opens it. */
export function OpenPanelButton({ onPress }: { onPress: () => void }): ReactElement {
  return <SheetButton text={OPEN_PANEL_TEXT} onPress={onPress} />;
}

/** Pin or unpin the unit; a pinned one also moves up or down among the pins. */
export function PinActions({ id }: { id: string }): ReactElement {
  const styles = useStyles();
  const pins = useSyncExternalStore(subscribePins, getPins);
  const index = pins.indexOf(id);
  const pinned = index >= 0;
  return (
    <View>
      <SheetButton text={pinned ? UNPIN_TEXT : PIN_TEXT} onPress={() => void togglePin(id)} />
      {pinned && pins.length > 1 && (
        <View style={styles.moves}>
          {index > 0 && (
            <SheetButton
              text={PIN_UP_TEXT}
              onPress={() => void movePin(id, -1)}
              style={styles.move}
            />
          )}
          {index < pins.length - 1 && (
            <SheetButton
              text={PIN_DOWN_TEXT}
              onPress={() => void movePin(id, 1)}
              style={styles.move}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The dimmed page behind the sheet: a tap on it closes the sheet. Only a
 * press that began on it counts, so the release of the long press that
 * opened the sheet (a finger or a mouse button still down when the sheet
 * came up) never closes it. Not a stop for the keyboard nor a thing for
 * screen readers: they close the sheet with Escape and Back.
 */
export function SheetBackdrop({ onClose }: { onClose: () => void }): ReactElement {
  const styles = useStyles();
  const pressBegan = useRef(false);
  return (
    <Pressable
      testID="sheet-outside"
      style={styles.outside}
      onPressIn={() => {
        pressBegan.current = true;
      }}
      onPress={() => {
        if (!pressBegan.current) return;
        pressBegan.current = false;
        onClose();
      }}
      focusable={false}
      tabIndex={-1}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

const useStyles = createStyles(({ panel: panelColors, scrim, purple, pinText, onAccent }) => ({
  outside: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: scrim,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    borderBottomWidth: 1,
    borderBottomColor: panelColors.separator,
  },
  wrapping: { flexWrap: 'wrap', paddingVertical: 6 },
  label: { fontFamily, fontSize: 17, color: panelColors.text, flexShrink: 1 },
  choices: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  choice: {
    minWidth: 44,
    minHeight: 44,
    marginLeft: 6,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: pinText, borderColor: pinText },
  choiceText: { fontFamily, fontSize: 17, color: pinText },
  checkedText: { color: onAccent },
  button: {
    marginTop: 12,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: purple,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  moves: { flexDirection: 'row', justifyContent: 'space-between' },
  move: { flexGrow: 1, flexBasis: 0, marginHorizontal: 4 },
  pressed: { opacity: 0.6 },
  buttonText: { fontFamily, fontSize: 17, color: pinText },
}));

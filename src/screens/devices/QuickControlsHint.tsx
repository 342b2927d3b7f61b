import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { markQuickHintDone, quickHintDone } from '../../service/hints';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';

export const QUICK_HINT_TEXT =
  'Удерживайте карточку или нажмите ⋯, чтобы быстро управлять установкой';
const QUICK_HINT_DONE_TEXT = 'Понятно';

export interface QuickControlsHintProps {
  hasUnits: boolean;
  /** The stored mark as already read: still to be shown. Unless told, the hint reads it. */
  toShow?: boolean;
  /** Told when "Понятно" closed the hint. */
  onClosed?: () => void;
}

/**
 * The one-time hint above the list, after the first sign-in on this phone:
 * how to reach a unit's quick controls. "Понятно" closes it for good.
 */
export function QuickControlsHint({
  hasUnits,
  toShow,
  onClosed,
}: QuickControlsHintProps): ReactElement | null {
  const styles = useStyles();
  const [shown, setShown] = useState(toShow === true);
  useEffect(() => {
    if (toShow !== undefined) return undefined;
    let alive = true;
    quickHintDone().then(
      (done) => {
        if (alive && !done) setShown(true);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [toShow]);
  if (!shown || !hasUnits) return null;
  return (
    <View style={styles.hint} role="note" testID="quick-hint">
      <Text style={styles.text}>{QUICK_HINT_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          setShown(false);
          onClosed?.();
          void markQuickHintDone();
        }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{QUICK_HINT_DONE_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: '5%',
    marginTop: 8,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.hint,
  },
  text: { flex: 1, fontFamily, fontSize: 15, color: colors.text },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontFamily, fontSize: 16, fontWeight: 'bold', color: colors.pinText },
}));

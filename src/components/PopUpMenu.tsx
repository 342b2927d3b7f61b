import type React from 'react';
import {
  Platform,
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Glyph } from './Glyph';
import { OverlayList } from './OverlayList';
import { fontFamily } from './theme';
import { noOffset, useAnchoredOverlay, type OverlayPosition } from './useAnchoredOverlay';
import { createStyles } from './createStyles';
import { useControlsLocked } from './controlsLock';
import { useColors } from './appearance';

export type { OverlayPosition } from './useAnchoredOverlay';

export interface PopUpMenuProps {
  data: readonly string[];
  /** The text of the closed control; callers pass the current value. */
  placeholder?: string;
  onUserSelection: (item: string) => void;
  overlayPosition?: OverlayPosition;
  /** When opened, scroll the list so that the current value is its top row. */
  scrollEnable?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  overlayStyle?: StyleProp<ViewStyle>;
  /** Spoken name of the menu, e.g. "Скорость вентилятора". */
  accessibilityLabel?: string;
  /** A change chosen here is on its way; the menu stays usable. */
  busy?: boolean;
}

/** A drop-down value menu; it never changes its shown text itself, the caller passes the new value. */
export function PopUpMenu({
  data,
  placeholder = '',
  onUserSelection,
  overlayPosition = noOffset,
  scrollEnable = true,
  containerStyle,
  textStyle,
  overlayStyle,
  accessibilityLabel,
  busy = false,
}: PopUpMenuProps): React.JSX.Element {
  const locked = useControlsLocked();
  const colors = useColors();
  const styles = useStyles();
  // `isModalVisible` and the measured place are the overlay's.
  const {
    anchor,
    isOpen: isModalVisible,
    open,
    close,
    placement,
  } = useAnchoredOverlay(overlayPosition);

  const select = (item: string): void => {
    close();
    onUserSelection(item);
  };

  const current = data.indexOf(placeholder);
  const scrollToIndex = scrollEnable && current >= 0 ? current : undefined;

  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        accessibilityRole="button"
        // The web has no spoken value beside the name: the shown value joins the name there.
        accessibilityLabel={
          Platform.OS === 'web' && accessibilityLabel !== undefined && placeholder
            ? `${accessibilityLabel} ${placeholder}`
            : accessibilityLabel
        }
        accessibilityValue={{ text: placeholder }}
        accessibilityState={{ expanded: isModalVisible, busy, disabled: locked }}
        aria-busy={busy}
        disabled={locked}
        onPress={open}
        style={[styles.box, containerStyle, locked && styles.locked]}
      >
        <Text style={[styles.text, textStyle]} numberOfLines={1}>
          {placeholder}
        </Text>
        <View style={styles.arrow}>
          <Glyph name="arrow-drop-down" font="MaterialIcons" size={24} color={colors.grey} />
        </View>
      </Pressable>
      {placement !== undefined ? (
        <OverlayList
          visible={isModalVisible}
          {...placement}
          data={data}
          scrollToIndex={scrollToIndex}
          label={accessibilityLabel}
          selectedItem={placeholder}
          overlayStyle={overlayStyle}
          textStyle={textStyle}
          onSelect={select}
          onClose={close}
        />
      ) : null}
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  locked: { opacity: 0.5 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    paddingLeft: 8,
  },
  text: {
    flex: 1,
    fontFamily,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
  },
  arrow: {
    width: 26,
    alignItems: 'center',
  },
}));

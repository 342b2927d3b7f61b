import type React from 'react';
import { useState } from 'react';
import {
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
import { useColors } from './appearance';

interface DropdownProps {
  data: readonly string[];
  /** Shown until the user has chosen. */
  placeholder?: string;
  onUserSelection: (item: string) => void;
  /** Offset of the open list from the control's measured position. */
  overlayPosition?: OverlayPosition;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  placeholderStyle?: StyleProp<TextStyle>;
  overlayStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A selection list that, unlike the value menu, remembers and shows the user's choice. */
export function Dropdown({
  data,
  placeholder = '',
  onUserSelection,
  overlayPosition = noOffset,
  containerStyle,
  textStyle,
  placeholderStyle,
  overlayStyle,
  accessibilityLabel,
}: DropdownProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  const { anchor, isOpen, open, close, placement } = useAnchoredOverlay(overlayPosition);
  const [selected, setSelected] = useState<string | undefined>(undefined);

  const select = (item: string): void => {
    setSelected(item);
    close();
    onUserSelection(item);
  };

  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        accessibilityValue={selected !== undefined ? { text: selected } : undefined}
        accessibilityState={{ expanded: isOpen }}
        onPress={open}
        style={[styles.box, containerStyle]}
      >
        <View style={styles.arrow} />
        <Text
          style={[
            styles.text,
            selected !== undefined ? textStyle : [styles.placeholder, placeholderStyle],
          ]}
          numberOfLines={1}
        >
          {selected ?? placeholder}
        </Text>
        <View style={styles.arrow}>
          <Glyph name="arrow-drop-down" font="MaterialIcons" size={24} color={colors.purple} />
        </View>
      </Pressable>
      {placement !== undefined ? (
        <OverlayList
          visible={isOpen}
          {...placement}
          data={data}
          label={accessibilityLabel ?? placeholder}
          selectedItem={selected}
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
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.purple,
    backgroundColor: colors.surface,
  },
  text: {
    flex: 1,
    fontFamily,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
  },
  placeholder: { color: colors.palePurple },
  arrow: {
    width: 26,
    alignItems: 'center',
  },
}));

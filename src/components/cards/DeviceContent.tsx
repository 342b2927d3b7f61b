import type { ReactElement, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '../createStyles';

export interface DeviceContentProps {
  /** The row's box: margins, separator line and the like. */
  containerStyle?: StyleProp<ViewStyle>;
  leftElement?: ReactNode;
  centerElement?: ReactNode;
  rightElement?: ReactNode;
}

/**
 * A row of three slots of equal width: left content at the start, centre
 * content centred, right content at the end. Empty slots keep their width so
 * that the columns of stacked rows line up.
 */
/** Marks each drawn row of three slots. */
export const CONTENT_ROW_ID = 'content-row';

export function DeviceContent({
  containerStyle,
  leftElement,
  centerElement,
  rightElement,
}: DeviceContentProps): ReactElement {
  return (
    <View testID={CONTENT_ROW_ID} style={[styles.row, containerStyle]}>
      <View style={[styles.slot, styles.left]}>{leftElement}</View>
      <View style={[styles.slot, styles.center]}>{centerElement}</View>
      <View style={[styles.slot, styles.right]}>{rightElement}</View>
    </View>
  );
}

const styles = createStyles({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  slot: {
    flex: 1,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { justifyContent: 'flex-start' },
  center: { justifyContent: 'center' },
  right: { justifyContent: 'flex-end' },
});

export default DeviceContent;

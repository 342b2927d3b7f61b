import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { StateSource } from '../../service/stateSource';
import { Glyph } from '../Glyph';
import { cardColors } from './cardStyles';
import { createStyles } from '../createStyles';

/** The spoken name of each way a unit's state reached the phone. */
export const REACH_LABELS: Readonly<Record<StateSource, string>> = {
  local: 'В домашней сети',
  cloud: 'Через облако',
};

const GLYPHS: Readonly<Record<StateSource, string>> = {
  local: 'home-outline',
  cloud: 'cloud-outline',
};

/**
 * A small round mark over the corner of a card's photo: the unit answered
 * directly on the home network, or its state came from the cloud service.
 * It takes no touch; the card beneath gets the press.
 */
export function ReachBadge({ reach }: { reach: StateSource }): ReactElement {
  return (
    <View
      pointerEvents="none"
      style={styles.badge}
      accessible
      accessibilityRole="image"
      accessibilityLabel={REACH_LABELS[reach]}
      testID="reach-badge"
    >
      <Glyph name={GLYPHS[reach]} size={18} color={cardColors.text} />
    </View>
  );
}

const styles = createStyles({
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

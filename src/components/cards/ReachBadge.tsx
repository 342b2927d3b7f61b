import type { ReactElement } from 'react';

import type { StateSource } from '../../service/stateSource';
import { MaterialCommunityIcons } from '../Glyph';
import { createStyles } from '../createStyles';
import { useColors } from '../appearance';

/** The spoken name of each way a unit's state reached the phone. */
export const REACH_LABELS: Readonly<Record<StateSource, string>> = {
  local: 'В домашней сети',
  cloud: 'Через облако',
};

const GLYPHS: Readonly<Record<StateSource, 'home-outline' | 'cloud-outline'>> = {
  local: 'home-outline',
  cloud: 'cloud-outline',
};

/**
 * A small round mark over the corner of a card's photo: the unit answered
 * directly on the home network, or its state came from the cloud service.
 * It takes no touch; the card beneath gets the press. The round mark is the
 * glyph's own text box, so that it is one native view.
 */
export function ReachBadge({ reach }: { reach: StateSource }): ReactElement {
  const colors = useColors();
  const styles = useStyles();
  return (
    <MaterialCommunityIcons
      name={GLYPHS[reach]}
      size={18}
      color={colors.card.text}
      style={styles.badge}
      accessible
      accessibilityRole="image"
      accessibilityLabel={REACH_LABELS[reach]}
      testID="reach-badge"
    />
  );
}

const useStyles = createStyles((colors) => ({
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    lineHeight: 30,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: colors.badge,
    textAlign: 'center',
    textAlignVertical: 'center',
    pointerEvents: 'none',
  },
}));

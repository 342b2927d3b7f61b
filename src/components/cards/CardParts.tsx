import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomIcon, type CustomIconName } from '../CustomIcon';
import { Glyph, hiddenFromScreenReaders } from '../Glyph';
import { DisplaySwitch } from './DisplaySwitch';
import { FAULT_LINE_HEIGHT } from './cardLayout';
import { GLYPH_SIZE, useCardTextStyles } from './cardStyles';
import { FAULT_WORD, faultLabel } from './fault';
import { readingAccessibility } from './readingNames';
import { NO_VALUE, errorCodeText } from './values';
import { createStyles } from '../createStyles';
import { useColors } from '../appearance';

export interface ReadingProps {
  glyph: CustomIconName;
  text: string;
  /** The box it is drawn in (a card row's column). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A value as the cards draw it: its glyph, then its text. With large system
 * text the text wraps inside its share of the row instead of running over the next value.
 */
export function Reading({ glyph, text, style }: ReadingProps): ReactElement {
  const { card: cardColors } = useColors();
  const cardTextStyles = useCardTextStyles();
  return (
    <View {...readingAccessibility(glyph, text)} style={[styles.reading, style]}>
      <CustomIcon name={glyph} size={GLYPH_SIZE} color={cardColors.text} />
      <Text style={[cardTextStyles.value, styles.shrinks]}>{text}</Text>
    </View>
  );
}

/** A dash in place of a value that is missing from the state or cannot be read. */
export function NoValue(): ReactElement {
  const cardTextStyles = useCardTextStyles();
  return <Text style={cardTextStyles.value}>{NO_VALUE}</Text>;
}

export interface SwitchOrDashProps {
  /** The position, or none when the unit did not report one readably. */
  value: boolean | undefined;
  accessibilityLabel: string;
}

/** The display-only switch, or a dash when the position is unknown, so as not to show a guess. */
export function SwitchOrDash({ value, accessibilityLabel }: SwitchOrDashProps): ReactElement {
  return value === undefined ? (
    <NoValue />
  ) : (
    <DisplaySwitch value={value} accessibilityLabel={accessibilityLabel} />
  );
}

export interface ErrorAndSwitchProps {
  error: unknown;
  on: unknown;
  /** The box it is drawn in (a card row's column). */
  style?: StyleProp<ViewStyle>;
  /** Where a lone switch may stand in the row without that box (at the row's start or end), if it may. */
  edgeStyle?: StyleProp<ViewStyle>;
}

/**
 * The unit's error code in red when one is set, and at its right the switch
 * showing `on`. A set code has the word "Неисправность" with a warning mark
 * above it, so that the fault stands out by more than its colour; screen
 * readers hear word and code once, from the code.
 */
export function ErrorAndSwitch({ error, on, style, edgeStyle }: ErrorAndSwitchProps): ReactElement {
  const { card: cardColors } = useColors();
  const cardTextStyles = useCardTextStyles();
  const faultStyles = useFaultStyles();
  const errorText = errorCodeText(error);
  const power = (
    <SwitchOrDash value={typeof on === 'boolean' ? on : undefined} accessibilityLabel="Питание" />
  );
  if (errorText === undefined) {
    return edgeStyle !== undefined && typeof on === 'boolean' ? (
      <DisplaySwitch value={on} accessibilityLabel="Питание" style={edgeStyle} />
    ) : (
      <View style={[styles.line, style]}>{power}</View>
    );
  }
  return (
    <View style={style}>
      <View style={styles.fault}>
        <View style={styles.faultWordLine} {...hiddenFromScreenReaders}>
          <Glyph name="alert" size={14} color={cardColors.faultWord} />
          <Text style={faultStyles.faultWord}>{FAULT_WORD}</Text>
        </View>
        <View style={styles.line}>
          <Text style={cardTextStyles.error} accessibilityLabel={faultLabel(errorText)}>
            {errorText}
          </Text>
          {power}
        </View>
      </View>
    </View>
  );
}

// Created once: a style object made in each draw costs react-native-web a
// style compilation of its own for every card.
const styles = createStyles({
  // A value too wide to stand beside its glyph (large text) goes under it, whole.
  reading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexShrink: 1 },
  shrinks: { flexShrink: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  // With large text the word breaks inside its slot rather than running over the reading beside it.
  fault: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '100%', minWidth: 0 },
  faultWordLine: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: FAULT_LINE_HEIGHT,
    maxWidth: '100%',
  },
});

const useFaultStyles = createStyles(({ card: cardColors }) => ({
  faultWord: {
    fontFamily: 'ubuntu',
    fontSize: 13,
    fontWeight: 'bold',
    color: cardColors.faultWord,
    marginLeft: 2,
    flexShrink: 1,
    minWidth: 0,
  },
}));

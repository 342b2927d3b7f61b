/*
 * Draws the appearance picker of the side menu as a wrapping row of radio buttons under a
 * captioned glyph. The component holds no choice of its own: the hook supplies the one in force, a
 * press hands the new one to the appearance module without waiting for it, and the mark follows
 * what the hook returns.
 */
import type React from 'react';
import { Pressable, Text, View } from 'react-native';

import { chooseAppearance, useAppearanceChoice, type AppearanceChoice } from './appearance';
import { createStyles } from './createStyles';
import { FontAwesome, hiddenFromScreenReaders } from './Glyph';
import { fontFamily } from './theme';

/**
 * Used twice, as the visible caption and as the spoken name of the radio group, so the two cannot
 * drift apart.
 */
const APPEARANCE_CAPTION = 'Оформление';

/** The choices in the order the menu offers them. */
const APPEARANCE_OPTIONS: readonly { choice: AppearanceChoice; caption: string }[] = [
  { choice: 'system', caption: 'Как в системе' },
  { choice: 'light', caption: 'Светлая' },
  { choice: 'dark', caption: 'Тёмная' },
];

/**
 * The side menu's "Оформление": the system's appearance, always light or
 * always dark. A choice applies at once and is kept on this phone.
 */
export function AppearanceChoiceItem(): React.JSX.Element {
  const styles = useStyles();
  const chosen = useAppearanceChoice();
  return (
    <View style={styles.item}>
      <View style={styles.titleRow}>
        <View style={styles.glyph}>
          <FontAwesome name="adjust" size={22} style={styles.icon} {...hiddenFromScreenReaders} />
        </View>
        <Text style={styles.caption} nativeID="appearance-caption">
          {APPEARANCE_CAPTION}
        </Text>
      </View>
      <View
        style={styles.options}
        accessibilityRole="radiogroup"
        accessibilityLabel={APPEARANCE_CAPTION}
      >
        {APPEARANCE_OPTIONS.map(({ choice, caption }) => {
          // Derived on each drawing by comparison with the choice in force: with "dark" chosen the
          // three options get false, false and true, so at most one is marked.
          const checked = choice === chosen;
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => void chooseAppearance(choice)}
              style={[styles.option, checked && styles.chosen]}
            >
              <Text style={[styles.optionText, checked && styles.chosenText]}>{caption}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The options' left margin of 42 is the glyph's width of 34 plus the caption's margin of 8, which
 * lines them up under the caption's text; change the three together. An option's radius of 22 is
 * half its least height of 44, which makes its ends round. The chosen styles come later in the
 * style arrays, so their border and text colour win over the plain ones.
 */
const useStyles = createStyles((colors) => ({
  item: { width: '100%', marginTop: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  glyph: { width: 34, alignItems: 'center' },
  icon: { color: colors.grey },
  caption: {
    fontFamily,
    fontSize: 18,
    color: colors.mutedText,
    marginLeft: 8,
    paddingVertical: 12,
  },
  options: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 42 },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginRight: 6,
    marginBottom: 6,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.lightGrey,
  },
  chosen: { borderColor: colors.purple, borderWidth: 2 },
  optionText: { fontFamily, fontSize: 16, color: colors.mutedText },
  chosenText: { color: colors.purple, fontWeight: 'bold' },
}));

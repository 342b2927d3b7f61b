// Test helper for the cards: reads a drawn card back as plain tokens (load the icon fonts first: frame.ts).
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { CUSTOM_ICON_FAMILY } from '../components/CustomIcon';
import { CARD_READINGS_ID, CARD_ROW_ID } from '../components/cards/TableCard';
import { lightPalette } from '../components/palette';
import { SWITCH_POSITION_NAMES } from '../components/cards/readingNames';
import selection from '../../assets/fonts/selection.json';

const glyphByCharacter = new Map<string, string>(
  selection.icons.map((icon) => [String.fromCodePoint(icon.properties.code), icon.properties.name]),
);

/**
 * One slot as tokens: a glyph by its name, a text as it reads, a switch as
 * "[on]" or "[off]"; a colour other than the cards' text colour follows in braces.
 */
function tokens(node: TestInstance): string[] {
  if ((node.type as unknown) === 'Text') {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const colour =
      style.color && style.color !== lightPalette.card.text ? `{${String(style.color)}}` : '';
    // A text of its own or nested texts (a glyph inside a reading's text), each read in its own style.
    return node.children.flatMap((child) => {
      if (typeof child !== 'string') return tokens(child);
      const text = child.trim();
      if (text === '') return [];
      if (style.fontFamily !== CUSTOM_ICON_FAMILY) return [text + colour];
      // Glyphs side by side in one text (the fan and its speed) are read one by one.
      return [...text].map((glyph) => (glyphByCharacter.get(glyph) ?? `?${glyph}`) + colour);
    });
  }
  if (typeof node.type === 'string' && node.props.testID === 'display-switch') {
    // The position as it is announced: "… Включено" or "… Выключено".
    const label = String(node.props.accessibilityLabel);
    return [label.endsWith(SWITCH_POSITION_NAMES.on) ? '[on]' : '[off]'];
  }
  return node.children.flatMap((child) => (typeof child === 'string' ? [child] : tokens(child)));
}

// Every row of a card: the first carries the readings' name, the others the rows' own.
const CARD_ROW_IDS = new RegExp(`^(${CARD_READINGS_ID}|${CARD_ROW_ID})$`);

/** The drawn card's rows, each as its left, centre and right slot (a slot not drawn reads as empty). */
export function cardRows(): string[][] {
  return screen.queryAllByTestId(CARD_ROW_IDS, { includeHiddenElements: true }).map((row) => {
    const slots = row.children.map((slot) =>
      typeof slot === 'string' ? slot : tokens(slot).join(' '),
    );
    while (slots.length < 3) slots.push('');
    return slots;
  });
}

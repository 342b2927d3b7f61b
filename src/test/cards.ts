// Test helper for the cards: reads a drawn card back as plain tokens (load the icon fonts first: frame.ts).
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { CUSTOM_ICON_FAMILY } from '../components/CustomIcon';
import { CardRow } from '../components/cards/TableCard';
import { lightPalette } from '../components/palette';
import { SWITCH_POSITION_NAMES } from '../components/cards/readingNames';
import selection from '../../assets/fonts/selection.json';

const glyphByCharacter = new Map<string, string>(
  selection.icons.map((icon) => [String.fromCodePoint(icon.properties.code), icon.properties.name]),
);

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * One slot as tokens: a glyph by its name, a text as it reads, a switch as
 * "[on]" or "[off]"; a colour other than the cards' text colour follows in braces.
 */
function tokens(node: ReactTestInstance): string[] {
  if ((node.type as unknown) === 'Text') {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const text = textOf(node);
    const token =
      style.fontFamily === CUSTOM_ICON_FAMILY ? (glyphByCharacter.get(text) ?? `?${text}`) : text;
    const colour =
      style.color && style.color !== lightPalette.card.text ? `{${String(style.color)}}` : '';
    return token === '' ? [] : [token + colour];
  }
  if (typeof node.type === 'string' && node.props.testID === 'display-switch') {
    // The position as it is announced: "… Включено" or "… Выключено".
    const label = String(node.props.accessibilityLabel);
    return [label.endsWith(SWITCH_POSITION_NAMES.on) ? '[on]' : '[off]'];
  }
  return node.children.flatMap((child) => (typeof child === 'string' ? [child] : tokens(child)));
}

/** The outermost native view that a component draws. */
function hostOf(node: ReactTestInstance): ReactTestInstance {
  let current = node;
  while (typeof current.type !== 'string') {
    current = current.children[0] as ReactTestInstance;
  }
  return current;
}

/** The drawn card's rows, each as its left, centre and right slot (a slot not drawn reads as empty). */
export function cardRows(): string[][] {
  return screen.UNSAFE_queryAllByType(CardRow).map((row) => {
    const rowView = hostOf(row);
    const slots = rowView.children.map((slot) =>
      tokens(hostOf(slot as ReactTestInstance)).join(' '),
    );
    while (slots.length < 3) slots.push('');
    return slots;
  });
}

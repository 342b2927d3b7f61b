// Test helpers that read the drawn native views: elements by their native type, and glyphs by name.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { CUSTOM_ICON_FAMILY } from '../components/CustomIcon';
import * as glyphMaps from '../components/glyphMaps';

export type { TestInstance };

/** The drawn native elements of one type ('Modal', 'TextInput', 'Image', 'RCTScrollView', …) under `root`, in order. */
export function hostsOf(type: string, root: TestInstance = screen.container): TestInstance[] {
  return root.queryAll((node) => node.type === type);
}

/** The one drawn native element of a type, or null; more than one is a fault of the test. */
export function hostOf(type: string, root: TestInstance = screen.container): TestInstance | null {
  const found = hostsOf(type, root);
  if (found.length > 1) throw new Error(`${found.length} drawn elements of type ${type}`);
  return found[0] ?? null;
}

/** The text a drawn text element shows, its nested texts included. */
export function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

// Each icon font by the family name its glyphs are drawn in, as a character-to-name table.
const fontFamilies: Record<string, Record<string, number>> = {
  MaterialCommunityIcons: glyphMaps.MaterialCommunityIcons,
  FontAwesome: glyphMaps.FontAwesome,
  MaterialIcons: glyphMaps.MaterialIcons,
  [CUSTOM_ICON_FAMILY]: glyphMaps.CustomIcons,
};
const namesByFamily = new Map(
  Object.entries(fontFamilies).map(([family, map]) => [
    family,
    new Map(Object.entries(map).map(([name, code]) => [String.fromCodePoint(code), name])),
  ]),
);

export interface DrawnGlyph {
  /** The glyph's name in its font. */
  name: string;
  /** The font family it is drawn in. */
  family: string;
  /** The colour it is drawn in. */
  color: unknown;
  /** The text element that draws it. */
  node: TestInstance;
}

/** A text element drawn in an icon font, read as its glyph; null for any other element. */
export function glyphOf(node: TestInstance): DrawnGlyph | null {
  if (node.type !== 'Text') return null;
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const names = namesByFamily.get(String(style.fontFamily));
  if (names === undefined) return null;
  const name = names.get(textOf(node)) ?? `?${textOf(node)}`;
  return { name, family: String(style.fontFamily), color: style.color, node };
}

/** The glyphs drawn under `root`, in order, of every icon font. */
export function drawnGlyphs(root: TestInstance = screen.container): DrawnGlyph[] {
  return root.queryAll((node) => glyphOf(node) !== null).map((node) => glyphOf(node) as DrawnGlyph);
}

/** The one drawn native element of a type; throws when there is none. */
export function getHost(type: string, root: TestInstance = screen.container): TestInstance {
  const found = hostOf(type, root);
  if (found === null) throw new Error(`no drawn element of type ${type}`);
  return found;
}

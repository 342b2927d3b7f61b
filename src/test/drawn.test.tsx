/*
 * Renders small trees and checks that the helpers read them back: glyphs through the icon fonts'
 * character tables, other elements by native type. Each test draws first, since the helpers search
 * the current screen unless given a root.
 */
import { render } from '@testing-library/react-native';
import { Modal, Text, View } from 'react-native';

import { CustomIcon } from '../components/CustomIcon';
import { Glyph } from '../components/Glyph';
import { drawnGlyphs, getHost, hostOf, hostsOf, textOf } from './drawn';
import { loadIconFonts } from './frame';

beforeAll(loadIconFonts);

describe('drawn glyphs', () => {
  it('reads each glyph back by its font, name and colour, in the order drawn', async () => {
    await render(
      <View>
        <CustomIcon name="valve" color="#f2984a" />
        <Glyph name="gear" font="FontAwesome" size={12} color="#123456" />
        <Text style={{ fontFamily: 'Custom-Icons' }}>{'\u0001'}</Text>
        <Text style={{ color: 'red' }}>valve</Text>
        <Glyph name="thermometer" size={12} color="#654321" />
      </View>,
    );
    // Five elements are drawn but four come back: the red "valve" has no icon font family, so
    // `glyphOf` gives null for it.
    expect(drawnGlyphs().map(({ name, family, color }) => [name, family, color])).toEqual([
      ['valve', 'Custom-Icons', '#f2984a'],
      ['gear', 'FontAwesome', '#123456'],
      // A character the font does not name reads as itself, never as another glyph.
      ['?\u0001', 'Custom-Icons', undefined],
      ['thermometer', 'MaterialCommunityIcons', '#654321'],
    ]);
  });
});

describe('drawn native elements', () => {
  it('finds them by type, under a root, and says when one is not alone', async () => {
    await render(
      <View>
        <Text>
          Нет <Text>связи</Text>
        </Text>
        <Modal visible>
          <Text>Окно</Text>
        </Modal>
      </View>,
    );
    const modal = getHost('Modal');
    expect(hostsOf('Text', modal).map(textOf)).toEqual(['Окно']);
    // A nested text is an element of its own and also part of its parent's text, so "связи" shows
    // up twice, parent first.
    expect(hostsOf('Text').map(textOf)).toEqual(['Нет связи', 'связи', 'Окно']);
    expect(hostOf('TextInput')).toBeNull();
    expect(() => getHost('TextInput')).toThrow('no drawn element of type TextInput');
    // The three are the outer text, the one nested in it and the modal's.
    expect(() => hostOf('Text')).toThrow('3 drawn elements of type Text');
  });
});

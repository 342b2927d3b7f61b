import { render, screen } from '@testing-library/react-native';
import { Modal, Text, View } from 'react-native';

import { CustomIcon } from '../components/CustomIcon';
import { Glyph } from '../components/Glyph';
import { drawnGlyphs, getHost, hostOf, hostsOf, propsGivenTo, textOf } from './drawn';
import { loadIconFonts } from './frame';

beforeAll(loadIconFonts);

function Labelled({ label, children }: { label: string; children?: React.ReactNode }) {
  return (
    <View>
      <Text>{label}</Text>
      {children}
    </View>
  );
}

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
    expect(hostsOf('Text').map(textOf)).toEqual(['Нет связи', 'связи', 'Окно']);
    expect(hostOf('TextInput')).toBeNull();
    expect(() => getHost('TextInput')).toThrow('no drawn element of type TextInput');
    expect(() => hostOf('Text')).toThrow('3 drawn elements of type Text');
  });
});

describe('props given to a component', () => {
  it('are found for each drawn instance, outermost first, and only under the root', async () => {
    await render(
      <View>
        <Labelled label="внешний">
          <Labelled label="внутренний" />
        </Labelled>
        <View testID="aside">
          <Labelled label="сбоку" />
        </View>
      </View>,
    );
    expect(propsGivenTo(Labelled).map(({ label }) => label)).toEqual([
      'внешний',
      'внутренний',
      'сбоку',
    ]);
    expect(propsGivenTo(Labelled, screen.getByTestId('aside')).map(({ label }) => label)).toEqual([
      'сбоку',
    ]);
  });
});

/*
 * Renders the two menus and drives them as a user would, through their roles, captions and the
 * backdrop. View measurement is set to one fixed place before each case, so the panel's expected
 * position is plain arithmetic on that place and the offset passed in. Opening goes through one
 * helper that presses the control and then reports the modal as shown, because the list scrolls
 * only on that report. The cases then look at the panel's style, the rows, the recorded scrolls
 * and the callback.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { loadIconFonts, placeViews, recordScrolls, scrolledTo } from '../test/frame';
import { getHost } from '../test/drawn';
import { Dropdown } from './Dropdown';
import { rowHeight } from './OverlayList';
import { PopUpMenu } from './PopUpMenu';

beforeAll(loadIconFonts);
beforeEach(() => {
  placeViews({ x: 40, y: 300, width: 90 });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A value's index is the value minus 15: "25" sits at index 10, and "50" is the last, at index 35.
 */
const temperatures = Array.from({ length: 36 }, (_, i) => String(15 + i)); // "15" … "50"

/** Opens the list as a user would and lets the layer appear. */
async function openMenu(label: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  // OverlayList scrolls from the modal's onShow, so it is called by hand here; without it the
  // scroll cases would record nothing.
  await act(() => {
    getHost('Modal').props.onShow?.();
  });
}

/**
 * The panel's style is an array of the base style, the measured place and the caller's style;
 * flattening merges them, later entries winning, so left and top can be read directly.
 */
const panelStyle = () => StyleSheet.flatten(screen.getByTestId('menu-panel').props.style);

describe('PopUpMenu', () => {
  it('shows the placeholder closed and opens at the measured place plus the offset', async () => {
    await render(
      <PopUpMenu
        data={temperatures}
        placeholder="25"
        onUserSelection={jest.fn()}
        overlayPosition={{ px: 0, py: -80 }}
        accessibilityLabel="Заданная температура"
      />,
    );
    expect(screen.getByText('25')).toBeOnTheScreen();
    expect(screen.queryByTestId('menu-panel')).toBeNull();
    await openMenu('Заданная температура');
    // The measured corner is (40, 300) and the offset (0, -80), which gives left 40 and top 300 -
    // 80 = 220.
    expect(panelStyle()).toMatchObject({ left: 40, top: 220 });
  });

  // The last column lists the expected scroll offsets: index 10 gives 32 × 10 = 320. An empty list
  // means that no scroll was asked for, which differs from a scroll to 0.
  it.each([
    ['on, value at index 10', true, '25', [rowHeight * 10]],
    ['on, value not listed', true, '99', []],
    ['off, value at index 10', false, '25', []],
  ])('scrollEnable %s', async (_case, scrollEnable, placeholder, scrolls) => {
    const spy = recordScrolls();
    await render(
      <PopUpMenu
        data={temperatures}
        placeholder={placeholder}
        scrollEnable={scrollEnable}
        onUserSelection={jest.fn()}
        accessibilityLabel="Меню"
      />,
    );
    await openMenu('Меню');
    expect(scrolledTo(spy, 'y')).toEqual(scrolls);
  });

  it.each([
    ['the current value', true, '25', rowHeight * 10],
    ['its top when scrolling is off', false, '25', undefined],
    ['its top for a value not listed', true, '99', undefined],
  ])(
    'draws every choice at once, opening at %s',
    async (_case, scrollEnable, placeholder, offset) => {
      await render(
        <PopUpMenu
          data={temperatures}
          placeholder={placeholder}
          scrollEnable={scrollEnable}
          onUserSelection={jest.fn()}
          accessibilityLabel="Меню"
        />,
      );
      await openMenu('Меню');
      // The pattern matches any non-empty text, so each row yields its own caption. Comparing with
      // the whole array checks the order too, and that all 36 rows are drawn without scrolling.
      expect(
        screen.getAllByRole('menuitem').map((row) => within(row).getByText(/./).props.children),
      ).toEqual(temperatures);
      const list = getHost('RCTScrollView', screen.getByTestId('menu-panel'));
      // This is the offset the list is first drawn with, separate from the scroll made in onShow.
      // When no row is asked for it is left undefined.
      expect(list.props.contentOffset?.y).toBe(offset);
    },
  );

  it("a choice closes the list and reports the item; the shown text stays the caller's", async () => {
    const onUserSelection = jest.fn();
    await render(
      <PopUpMenu
        data={['1', '2', '3']}
        placeholder="1"
        onUserSelection={onUserSelection}
        accessibilityLabel="Меню"
      />,
    );
    await openMenu('Меню');
    await fireEvent.press(screen.getByRole('menuitem', { name: '3' }));
    expect(onUserSelection).toHaveBeenCalledTimes(1);
    expect(onUserSelection).toHaveBeenCalledWith('3');
    expect(screen.queryByTestId('menu-panel')).toBeNull();
    // The placeholder prop is still "1" after "3" was chosen, and the menu keeps no value of its
    // own.
    expect(screen.getByText('1')).toBeOnTheScreen();
  });

  it('a touch outside the items and the back button close it without a call', async () => {
    const onUserSelection = jest.fn();
    await render(
      <PopUpMenu
        data={['1', '2']}
        placeholder="1"
        onUserSelection={onUserSelection}
        accessibilityLabel="Меню"
      />,
    );
    await openMenu('Меню');
    await fireEvent.press(screen.getByTestId('menu-backdrop'));
    expect(screen.queryByTestId('menu-panel')).toBeNull();

    // Opened again because the backdrop press has closed it; the second closing goes through
    // onRequestClose, which Android calls for the back button.
    await openMenu('Меню');
    await act(() => {
      getHost('Modal').props.onRequestClose();
    });
    expect(screen.queryByTestId('menu-panel')).toBeNull();
    // Checked last, so that it covers both ways of closing.
    expect(onUserSelection).not.toHaveBeenCalled();
  });
});

describe('Dropdown', () => {
  const models = ['Orbel', 'Nimbra', 'Sylva'];

  it('shows the placeholder, lists the choices in order and reports and shows the chosen one', async () => {
    const onUserSelection = jest.fn();
    const spy = recordScrolls();
    await render(
      <Dropdown
        data={models}
        placeholder="Наименование"
        onUserSelection={onUserSelection}
        overlayPosition={{ px: 0, py: -45 }}
      />,
    );
    expect(screen.getByText('Наименование')).toBeOnTheScreen();
    // No accessibility label is passed, so the control is found by its placeholder.
    await openMenu('Наименование');
    expect(
      screen.getAllByRole('menuitem').map((row) => within(row).getByText(/./).props.children),
    ).toEqual(models);
    expect(panelStyle()).toMatchObject({ left: 40, top: 255 });
    expect(scrolledTo(spy, 'y')).toEqual([]);

    await fireEvent.press(screen.getByRole('menuitem', { name: 'Nimbra' }));
    expect(onUserSelection).toHaveBeenCalledWith('Nimbra');
    expect(screen.queryByTestId('menu-panel')).toBeNull();
    // Nothing renders the Dropdown anew with another placeholder, so the new text comes from its
    // own state, unlike PopUpMenu.
    expect(screen.getByText('Nimbra')).toBeOnTheScreen();
    expect(screen.queryByText('Наименование')).toBeNull();
  });
});

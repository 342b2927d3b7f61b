import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { glyphNames, loadIconFonts } from '../test/frame';
import { MyTextInput, type MyTextInputProps } from './MyTextInput';
import { SignInTextInput } from './SignInTextInput';

beforeAll(loadIconFonts);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function ControlledMyTextInput(props: Omit<MyTextInputProps, 'value' | 'onChangeText'>) {
  const [value, setValue] = useState('');
  return <MyTextInput {...props} value={value} onChangeText={setValue} />;
}

function ControlledSignIn({ inputType, maxLength }: { inputType: string; maxLength?: number }) {
  const [value, setValue] = useState('');
  return (
    <SignInTextInput
      placeholder="Поле"
      inputType={inputType}
      maxLength={maxLength}
      value={value}
      onChangeText={setValue}
    />
  );
}

const field = () => screen.getByPlaceholderText('Поле');

describe('text field limits', () => {
  it.each([
    ['MyTextInput without a limit', 24, <ControlledMyTextInput key="1" placeholder="Поле" />],
    ['MyTextInput with 4', 4, <ControlledMyTextInput key="2" placeholder="Поле" maxLength={4} />],
    ['masked MyTextInput', 24, <ControlledMyTextInput key="3" placeholder="Поле" secureInput />],
    ['SignInTextInput without a limit', 24, <ControlledSignIn key="4" inputType="password" />],
    ['SignInTextInput with 35', 35, <ControlledSignIn key="5" inputType="email" maxLength={35} />],
  ])('%s takes at most %i characters', async (_name, limit, ui) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await render(ui);
    await user.type(field(), '1'.repeat(limit + 1));
    expect(field().props.value).toBe('1'.repeat(limit));
  });

  it('cuts a longer text that gets past the native limit', async () => {
    const onChangeText = jest.fn();
    await render(
      <MyTextInput placeholder="Поле" value="" maxLength={4} onChangeText={onChangeText} />,
    );
    await fireEvent.changeText(field(), '123456');
    expect(onChangeText).toHaveBeenCalledWith('1234');
  });
});

describe('MyTextInput', () => {
  it('a masked field flips between the open and the struck-through eye', async () => {
    await render(<MyTextInput placeholder="Поле" value="секрет" secureInput />);
    expect(field().props.secureTextEntry).toBe(true);
    const show = screen.getByRole('button', { name: 'Показать пароль' });
    expect(glyphNames(show)).toEqual(['eye']);

    await fireEvent.press(show);
    expect(field().props.secureTextEntry).toBe(false);
    const hide = screen.getByRole('button', { name: 'Скрыть пароль' });
    expect(glyphNames(hide)).toEqual(['eye-off']);

    await fireEvent.press(hide);
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('an ordinary field has no padlock, no autocorrection and no capitals unless asked', async () => {
    await render(<MyTextInput placeholder="Поле" value="" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(field().props).toMatchObject({
      secureTextEntry: false,
      autoCorrect: false,
      autoCapitalize: 'none',
    });
  });

  it('passes focus and the keyboard kind through', async () => {
    const onFocus = jest.fn();
    await render(
      <MyTextInput
        placeholder="Поле"
        value=""
        keyboardType="numeric"
        autoCapitalize="words"
        onFocus={onFocus}
      />,
    );
    await fireEvent(field(), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(field().props).toMatchObject({ keyboardType: 'numeric', autoCapitalize: 'words' });
  });
});

describe('SignInTextInput', () => {
  it('a password field starts masked and its lock flips it', async () => {
    await render(
      <SignInTextInput
        placeholder="Поле"
        inputType="password"
        value="x"
        onChangeText={jest.fn()}
      />,
    );
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('a login field shows the person icon, which does nothing, and an e-mail keyboard', async () => {
    await render(
      <SignInTextInput
        placeholder="Поле"
        inputType="email"
        value="a@b.ru"
        onChangeText={jest.fn()}
      />,
    );
    expect(glyphNames(screen.container)).toEqual(['perm-identity']);
    expect(screen.queryByRole('button')).toBeNull();
    expect(field().props).toMatchObject({ secureTextEntry: false, keyboardType: 'email-address' });
  });

  it('turns white with dark text while focused and back when editing ends', async () => {
    await render(
      <SignInTextInput placeholder="Поле" inputType="email" value="" onChangeText={jest.fn()} />,
    );
    const colour = () => StyleSheet.flatten(field().props.style).color;
    expect(colour()).toBe('#ffffff');
    await act(() => fireEvent(field(), 'focus'));
    expect(colour()).not.toBe('#ffffff');
    await act(() => fireEvent(field(), 'endEditing'));
    expect(colour()).toBe('#ffffff');
  });
});

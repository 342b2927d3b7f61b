/*
 * Checks the image band against a fake photo library: what it draws at first, after a pick, after
 * a changed property and when picking comes to nothing. Each picking test installs the fake before
 * rendering, presses the band, then compares the band's look and the calls the fake recorded. The
 * look is reduced to a picture address and a caption flag, so one comparison covers the band's
 * three appearances.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetPlatform, setPlatform, type PhotoPicker } from '../platform';
import { glyphNames, loadIconFonts } from '../test/frame';
import { MyImagePicker } from './MyImagePicker';

beforeAll(loadIconFonts);
afterEach(() => resetPlatform());

/**
 * An Error makes the permission request reject; otherwise `granted` is its answer and `picked` the
 * chosen URI, with null standing for a cancelled picker. Both methods are mocks, so a test can
 * also check how far the band got.
 */
function fakePhotos(answer: { granted: boolean; picked: string | null } | Error): PhotoPicker & {
  pickImage: jest.Mock;
  requestPermission: jest.Mock;
} {
  const photos = {
    requestPermission: jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer.granted;
    }),
    pickImage: jest.fn(async () =>
      answer instanceof Error || answer.picked === null ? null : { uri: answer.picked },
    ),
  };
  setPlatform({ photos });
  return photos;
}

/** What the band shows: its picture's address (if any) and whether the caption is drawn. */
function look(): { picture: string | null; caption: boolean } {
  const picture = screen.queryByTestId('image-picker-picture');
  return {
    picture: picture === null ? null : (picture.props.source as { uri: string }).uri,
    caption: screen.queryByText('Добавить изображение') !== null,
  };
}

/**
 * The band starts its pick without handing back the promise, so the press runs inside an async act
 * that lets the permission and picker steps settle before the test looks.
 */
async function pressBand(): Promise<void> {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить изображение' }));
  });
}

describe('MyImagePicker', () => {
  it('without a picture shows the caption and its icon alone', async () => {
    await render(
      <MyImagePicker title="Добавить изображение" titleIcon="plus" onUserSelection={jest.fn()} />,
    );
    expect(look()).toEqual({ picture: null, caption: true });
    expect(glyphNames(screen.container)).toEqual(['plus']);
  });

  it('shows a given picture under the caption, and a picked one alone, reporting its URI', async () => {
    const photos = fakePhotos({ granted: true, picked: 'file:///new.jpg' });
    const onUserSelection = jest.fn();
    await render(
      <MyImagePicker
        title="Добавить изображение"
        titleIcon="plus"
        image="http://host/upload/a.jpg"
        onUserSelection={onUserSelection}
      />,
    );
    // The caption stays over a picture the caller supplied; it goes only once the user has picked
    // one.
    expect(look()).toEqual({ picture: 'http://host/upload/a.jpg', caption: true });

    await pressBand();
    expect(photos.pickImage).toHaveBeenCalledWith({ quality: 0.4, allowsEditing: false });
    expect(onUserSelection).toHaveBeenCalledWith('file:///new.jpg');
    expect(look()).toEqual({ picture: 'file:///new.jpg', caption: false });
  });

  // The property only seeds the band's state, so a rerender with b.jpg still shows a.jpg.
  it('ignores a later image property', async () => {
    const { rerender } = await render(
      <MyImagePicker
        title="Добавить изображение"
        image="http://host/a.jpg"
        onUserSelection={jest.fn()}
      />,
    );
    await rerender(
      <MyImagePicker
        title="Добавить изображение"
        image="http://host/b.jpg"
        onUserSelection={jest.fn()}
      />,
    );
    expect(look().picture).toBe('http://host/a.jpg');
  });

  // The last column is the expected number of picker openings. A refusal carries a URI all the
  // same, so a band that ignored the answer would visibly change its picture; a cancelled pick
  // opens the picker once and gets null.
  it.each([
    ['access refused', { granted: false, picked: 'file:///x.jpg' }, 0],
    ['picker cancelled', { granted: true, picked: null }, 1],
    ['permission request failing', new Error('no photo library'), 0],
  ])('%s: nothing happens and the band keeps its look', async (_case, answer, pickerOpened) => {
    const photos = fakePhotos(answer);
    const onUserSelection = jest.fn();
    await render(
      <MyImagePicker
        title="Добавить изображение"
        image="http://host/a.jpg"
        onUserSelection={onUserSelection}
      />,
    );
    await pressBand();
    expect(photos.requestPermission).toHaveBeenCalled();
    expect(onUserSelection).not.toHaveBeenCalled();
    expect(look()).toEqual({ picture: 'http://host/a.jpg', caption: true });
    expect(photos.pickImage).toHaveBeenCalledTimes(pickerOpened);
  });
});

// Test helpers of the frame and controls: icon fonts, measured positions, drags and scroll calls.
import { act } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { ScrollView, View } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { customIconFont } from '../components/CustomIcon';
import { FontAwesome, MaterialCommunityIcons, MaterialIcons } from '../components/Glyph';
import { drawnGlyphs } from './drawn';

/**
 * Loads every icon font the app draws with: the glyph sets and the app's own
 * "Custom-Icons". Icons draw nothing until their font is loaded, and loading
 * it later re-renders outside act(); call it in `beforeAll`.
 */
export function loadIconFonts(): Promise<void> {
  return Font.loadAsync({
    ...MaterialCommunityIcons.font,
    ...FontAwesome.font,
    ...MaterialIcons.font,
    ...customIconFont,
  });
}

/** The glyph names drawn under a node, in order, of every public icon font (one font after another). */
export function glyphNames(node: TestInstance): string[] {
  const glyphs = drawnGlyphs(node);
  return ['MaterialCommunityIcons', 'FontAwesome', 'MaterialIcons'].flatMap((family) =>
    glyphs.filter((glyph) => glyph.family === family).map((glyph) => glyph.name),
  );
}

/** Every view measures itself at this page position and size. */
export function placeViews(page: {
  x: number;
  y: number;
  width?: number;
  height?: number;
}): jest.SpyInstance {
  return jest
    .spyOn(View.prototype as unknown as { measure: (cb: MeasureCallback) => void }, 'measure')
    .mockImplementation((callback: MeasureCallback) => {
      callback(0, 0, page.width ?? 100, page.height ?? 32, page.x, page.y);
    });
}

type MeasureCallback = (
  x: number,
  y: number,
  width: number,
  height: number,
  pageX: number,
  pageY: number,
) => void;

/** Records every scroll a list asks its scroll view for. */
export function recordScrolls(): jest.SpyInstance {
  // The test preset's scroll view already has a shared mock here, which keeps earlier tests' calls.
  return jest
    .spyOn(ScrollView.prototype as unknown as { scrollTo: (options: unknown) => void }, 'scrollTo')
    .mockClear();
}

/** The distinct places a list was scrolled to along one axis, leaving out its start. */
export function scrolledTo(spy: jest.SpyInstance, axis: 'x' | 'y'): number[] {
  const places = spy.mock.calls.map(
    ([options]) => (options as Partial<Record<'x' | 'y', number>>)[axis] ?? 0,
  );
  return [...new Set(places.filter((place) => place !== 0))];
}

interface Point {
  x: number;
  y: number;
}

function history(current: Point, previous: Point, start: Point, time: number, active = true) {
  return {
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: active,
        startPageX: start.x,
        startPageY: start.y,
        startTimeStamp: 0,
        currentPageX: current.x,
        currentPageY: current.y,
        currentTimeStamp: time,
        previousPageX: previous.x,
        previousPageY: previous.y,
        previousTimeStamp: time - 16,
      },
    ],
  };
}

// The responder system calls the handlers directly; fireEvent would first ask
// onMoveShouldSetResponder without an event and skip a view that says no.
async function deliver(host: TestInstance, handler: string, event: unknown): Promise<unknown> {
  let answer: unknown;
  await act(() => {
    answer = (host.props[handler] as (e: unknown) => unknown)(event);
  });
  return answer;
}

/**
 * A one-finger drag through the points, 16 ms apart, as the responder system
 * delivers it to the view holding the pan handlers. Returns whether the view
 * claimed the gesture; when it did not, the drag ends there.
 */
export async function drag(host: TestInstance, points: Point[]): Promise<boolean> {
  const [start, ...moves] = points;
  const touch = { pageX: start.x, pageY: start.y };
  await deliver(host, 'onStartShouldSetResponderCapture', {
    nativeEvent: { touches: [touch] },
    touchHistory: history(start, start, start, 0),
  });
  let previous = start;
  let time = 0;
  let granted = false;
  for (const point of moves) {
    time += 16;
    const event = {
      nativeEvent: { touches: [touch] },
      touchHistory: history(point, previous, start, time),
    };
    if (!granted) {
      if ((await deliver(host, 'onMoveShouldSetResponderCapture', event)) !== true) return false;
      await deliver(host, 'onResponderGrant', event);
      granted = true;
    } else {
      await deliver(host, 'onResponderMove', event);
    }
    previous = point;
  }
  await deliver(host, 'onResponderRelease', {
    nativeEvent: { touches: [] },
    touchHistory: history(previous, previous, start, time, false),
  });
  return granted;
}

import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { useColors } from './appearance';
import type { Palette } from './palette';

type NamedStyles = Record<string, ViewStyle | TextStyle | ImageStyle>;

/**
 * `StyleSheet.create`, one style at a time, when it is first read.
 *
 * react-native-web compiles every style of a `StyleSheet.create` call into CSS
 * rules as soon as the call runs, which is when its module is evaluated: at
 * start-up, the styles of the sign-in form, the side menu's open state and
 * every card model the account lacks were compiled before the list could be
 * drawn. Here each style is handed to `StyleSheet.create` the first time a
 * draw reads it, and the same compiled object is returned from then on.
 * On phones `StyleSheet.create` only returns its argument, so nothing changes.
 *
 * Styles that take colours are made from the palette: given a function of
 * the palette, `createStyles` returns a hook that gives a draw the styles of
 * the current appearance. Each palette's styles are made once, when a draw
 * first asks for them, and kept: a redraw costs one context read, and only a
 * change of appearance hands out other style objects.
 */
export function createStyles<S extends NamedStyles>(styles: S & NamedStyles): Readonly<S>;
export function createStyles<S extends NamedStyles>(
  make: (palette: Palette) => S & NamedStyles,
): () => Readonly<S>;
export function createStyles<S extends NamedStyles>(
  styles: (S & NamedStyles) | ((palette: Palette) => S & NamedStyles),
): Readonly<S> | (() => Readonly<S>) {
  if (typeof styles !== 'function') return lazyStyles(styles);
  const made = new Map<Palette, Readonly<S>>();
  const stylesOf = (palette: Palette): Readonly<S> => {
    let found = made.get(palette);
    if (found === undefined) {
      found = lazyStyles(styles(palette));
      made.set(palette, found);
    }
    return found;
  };
  return function useStyles(): Readonly<S> {
    return stylesOf(useColors());
  };
}

function lazyStyles<S extends NamedStyles>(styles: S): Readonly<S> {
  const lazy = {} as S;
  for (const key of Object.keys(styles) as (keyof S & string)[]) {
    Object.defineProperty(lazy, key, {
      configurable: true,
      enumerable: true,
      get() {
        const compiled = StyleSheet.create({ [key]: styles[key] })[key];
        Object.defineProperty(lazy, key, { value: compiled, enumerable: true });
        return compiled;
      },
    });
  }
  return lazy;
}

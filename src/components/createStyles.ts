import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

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
 */
export function createStyles<S extends NamedStyles>(styles: S & NamedStyles): Readonly<S> {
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

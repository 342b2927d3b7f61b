import { StyleSheet } from 'react-native';

import { createStyles } from './createStyles';

describe('createStyles', () => {
  let compiled: string[];
  beforeEach(() => {
    compiled = [];
    // Stands in for the web's StyleSheet.create: records what it was given to compile.
    jest.spyOn(StyleSheet, 'create').mockImplementation((styles) => {
      compiled.push(...Object.keys(styles));
      return styles;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const raw = () => ({
    card: { padding: 4 },
    title: { fontSize: 16 },
    signInForm: { margin: 8 },
  });

  test('compiles nothing when made, and each style once, when it is first read', () => {
    const source = raw();
    const styles = createStyles(source);
    expect(compiled).toEqual([]);

    expect(styles.card).toBe(source.card);
    expect(styles.card).toBe(source.card);
    expect(styles.title).toBe(source.title);
    expect(compiled).toEqual(['card', 'title']);
  });

  test('lists every style, so that a spread or a lookup by name still finds them all', () => {
    const styles = createStyles(raw());
    expect(Object.keys(styles)).toEqual(['card', 'title', 'signInForm']);
    const copy = { ...styles };
    expect(copy.signInForm).toEqual({ margin: 8 });
    expect(compiled.sort()).toEqual(['card', 'signInForm', 'title']);
    void styles.card;
    expect(compiled).toHaveLength(3);
  });

  test('keeps the compiled object the platform returns', () => {
    (StyleSheet.create as jest.Mock).mockImplementation((styles: Record<string, object>) =>
      Object.fromEntries(Object.keys(styles).map((key) => [key, { compiled: key }])),
    );
    const styles = createStyles(raw());
    expect(styles.title).toEqual({ compiled: 'title' });
    expect(styles.title).toBe(styles.title);
  });
});

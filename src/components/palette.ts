// Plain data without imports: the web export's build script reads it too.

/**
 * Every colour the app draws, once for the light appearance and once for the
 * dark one. The dark palette keeps each colour's meaning (red fault, green
 * running, the accent purple) in tones that read on a dark ground. Nothing
 * outside this module names a colour (lint checks it).
 */
export interface Palette {
  scheme: 'light' | 'dark';
  /**
   * The system status bar's content. It lies over the purple header or the
   * sign-in's dark picture in both appearances, so its content is light in both.
   */
  statusBar: 'light' | 'dark';
  /** The screens' ground. */
  background: string;
  /** Panels lying on the ground: side menu, sheets, menus, fields, modal cards. */
  surface: string;
  /** Body text. */
  text: string;
  /** Secondary text, still legible (4.5 : 1) on `background` and `surface`. */
  mutedText: string;
  /** Glyphs of lesser weight. */
  grey: string;
  /** Borders, ticks, placeholders. */
  lightGrey: string;
  purple: string;
  // Paler than the purple of a chosen text, yet legible on the ground (4.5 : 1).
  palePurple: string;
  /** The buttons' and the bars' purple. */
  button: string;
  /** Text and glyphs on `button`, on the bars and on the dark blur. */
  onAccent: string;
  /** The chosen value of a strip. */
  selected: string;
  /** The web stack's ground behind its screens. */
  stackLayer: string;
  /** Under a modal sheet. */
  scrim: string;
  /** The shade over the content while the side panel is open. */
  shade: string;
  /** The caption of a photo band without photo. */
  pickerTitle: string;
  /** A pressed row of a list. */
  pressed: string;
  /** A pressed header button. */
  headerPressed: string;
  /** The sign-in's notice box and divider over its picture. */
  signInShade: string;
  signInDivider: string;
  /** Laid over the sign-in's picture: none in the light appearance, a darkening in the dark one. */
  signInDim: string;
  /** An unfocused sign-in field over the picture. */
  signInField: string;
  /** A photo band without photo. */
  photoPlaceholder: string;
  /** A small label lying over a photo. */
  badge: string;
  /** The list's header band over the cards. */
  listBand: string;
  /** A read-only field. */
  readOnlyField: string;
  /** A muted chip (e.g. a model name). */
  chip: string;
  chipText: string;
  /** How strongly the faint logo shows on the screens' ground. */
  logoOpacity: number;
  /** Modal cards draw their picture only in the light appearance. */
  modalArtwork: boolean;
  notice: { background: string; text: string };
  /** The band that says the cloud cannot be reached. */
  connection: { background: string; border: string; text: string };
  /** A fault's band and text. */
  fault: { background: string; text: string };
  /** The Wi-Fi screen's texts. */
  wifi: { text: string; highlight: string; hintError: string; item: string; divider: string };
  /** The PIN prompt's text. */
  pinText: string;
  /** The list's status line: all well, no server, units in trouble. */
  status: { allWell: string; noServer: string; trouble: string };
  /** A unit that answered again. */
  success: { background: string; text: string };
  /** The one-time hint's band. */
  hint: string;
  /** A warning word (a 5 GHz network). */
  warning: string;
  /** The frames of the serial number and the PIN on the label's drawing. */
  labelFrames: { serial: string; pin: string };
  card: {
    text: string;
    on: string;
    off: string;
    error: string;
    /** The fault's word: darker (dark: lighter) than the code's red, since it is small (4.5 : 1). */
    faultWord: string;
    heating: string;
    cooling: string;
    separator: string;
    background: string;
    offlineBand: string;
    thumb: string;
  };
  panel: {
    on: string;
    off: string;
    /** The status text in deeper (dark: lighter) tones of the same green and red (contrast above 4.5:1). */
    onText: string;
    offText: string;
    cooling: string;
    heating: string;
    drying: string;
    unlit: string;
    fan: string;
    text: string;
    separator: string;
    /** The small caption under a reading's value. */
    caption: string;
    /** A field's border and ground (the set-point menus and steppers). */
    fieldBorder: string;
    field: string;
    thumb: string;
  };
}

export const lightPalette: Palette = {
  scheme: 'light',
  statusBar: 'light',
  background: '#ffffff',
  surface: '#ffffff',
  text: '#3c3c3c',
  mutedText: '#6b6b6b',
  grey: '#8c8c8c',
  lightGrey: '#c4c4c4',
  purple: '#7b5ea7',
  palePurple: '#8468b0',
  button: '#6c4f9a',
  onAccent: '#ffffff',
  selected: '#d40000',
  stackLayer: 'rgb(242, 242, 242)',
  scrim: 'rgba(0, 0, 0, 0.4)',
  shade: '#000000',
  pickerTitle: '#000000',
  pressed: 'rgba(0, 0, 0, 0.06)',
  headerPressed: 'rgba(255, 255, 255, 0.2)',
  signInShade: 'rgba(0, 0, 0, 0.55)',
  signInDivider: 'rgba(255, 255, 255, 0.6)',
  signInDim: 'rgba(0, 0, 0, 0)',
  signInField: 'rgba(230, 230, 230, 0.35)',
  photoPlaceholder: 'rgba(128, 128, 128, 0.3)',
  badge: 'rgba(255, 255, 255, 0.9)',
  listBand: 'rgba(255, 255, 255, 0.94)',
  readOnlyField: '#f2f2f2',
  chip: '#e6e6e6',
  chipText: '#636363',
  logoOpacity: 1,
  modalArtwork: true,
  notice: { background: '#323232', text: '#ffffff' },
  connection: { background: '#fff4d6', border: '#e0b84c', text: '#5c4300' },
  fault: { background: '#fdf0f0', text: '#b3261e' },
  wifi: {
    text: '#413750',
    highlight: '#327dff',
    hintError: 'red',
    item: 'black',
    divider: '#c4c4c4',
  },
  pinText: '#5b3f8a',
  status: { allWell: '#007a3f', noServer: '#7a5700', trouble: '#c0262d' },
  success: { background: '#eef8f1', text: '#1e6b3a' },
  hint: '#efe9f7',
  warning: '#b35c00',
  labelFrames: { serial: '#e8711a', pin: '#1b8a9a' },
  card: {
    text: '#413750',
    on: '#00af5a',
    off: '#ff5657',
    error: '#ff5657',
    faultWord: '#c0262d',
    heating: '#eb5757',
    cooling: '#2d9cdb',
    separator: '#dbdbdb',
    background: '#ffffff',
    offlineBand: '#f2f2f2',
    thumb: '#ffffff',
  },
  panel: {
    on: '#00af5a',
    off: '#ff5657',
    onText: '#007a3f',
    offText: '#d12f32',
    cooling: '#2d9cdb',
    heating: '#eb5757',
    drying: '#f2984a',
    unlit: '#dbdbdb',
    fan: '#8c8c8c',
    text: '#413750',
    separator: '#dbdbdb',
    caption: '#6b6b6b',
    fieldBorder: '#7b5ea7',
    field: '#ffffff',
    thumb: '#ffffff',
  },
};

export const darkPalette: Palette = {
  scheme: 'dark',
  statusBar: 'light',
  background: '#131118',
  surface: '#221f29',
  text: '#ece8f2',
  mutedText: '#bdb6c8',
  grey: '#a39dad',
  lightGrey: '#5d5868',
  purple: '#c2aef0',
  palePurple: '#ad97d8',
  button: '#6c4f9a',
  onAccent: '#ffffff',
  selected: '#ff8080',
  stackLayer: '#0c0b0f',
  scrim: 'rgba(0, 0, 0, 0.6)',
  shade: '#000000',
  pickerTitle: '#ece8f2',
  pressed: 'rgba(255, 255, 255, 0.08)',
  headerPressed: 'rgba(255, 255, 255, 0.2)',
  signInShade: 'rgba(0, 0, 0, 0.7)',
  signInDivider: 'rgba(255, 255, 255, 0.45)',
  signInDim: 'rgba(0, 0, 0, 0.45)',
  signInField: 'rgba(60, 56, 70, 0.6)',
  photoPlaceholder: 'rgba(128, 128, 128, 0.3)',
  badge: 'rgba(34, 31, 41, 0.9)',
  listBand: 'rgba(19, 17, 24, 0.94)',
  readOnlyField: '#2b2833',
  chip: '#34303c',
  chipText: '#c9c3d3',
  logoOpacity: 0.12,
  modalArtwork: false,
  notice: { background: '#3e3a48', text: '#ffffff' },
  connection: { background: '#3a2f12', border: '#8a6d1f', text: '#f5dc9a' },
  fault: { background: '#3b1d20', text: '#ff9c94' },
  wifi: {
    text: '#e4dcef',
    highlight: '#8ab8ff',
    hintError: '#ff8080',
    item: '#ece8f2',
    divider: '#4a4653',
  },
  pinText: '#cdb9f2',
  status: { allWell: '#5fdc9a', noServer: '#f5dc9a', trouble: '#ff8f91' },
  success: { background: '#1d3326', text: '#5fdc9a' },
  hint: '#2d2638',
  warning: '#f5ad6e',
  labelFrames: { serial: '#e8711a', pin: '#1b8a9a' },
  card: {
    text: '#e4dcef',
    on: '#33d17e',
    off: '#ff7b7c',
    error: '#ff7b7c',
    faultWord: '#ff8f91',
    heating: '#ff8a8a',
    cooling: '#5cbcf0',
    separator: '#3b3743',
    background: '#221f29',
    offlineBand: '#2d2935',
    thumb: '#ffffff',
  },
  panel: {
    on: '#1f9e5c',
    off: '#d9484a',
    onText: '#5fdc9a',
    offText: '#ff8f91',
    cooling: '#5cbcf0',
    heating: '#ff8a8a',
    drying: '#f5ad6e',
    unlit: '#4a4653',
    fan: '#a39dad',
    text: '#e4dcef',
    separator: '#3b3743',
    caption: '#bdb6c8',
    fieldBorder: '#a58fd6',
    field: '#221f29',
    thumb: '#ffffff',
  },
};

/** The palette of an appearance. */
export function paletteOf(scheme: 'light' | 'dark'): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

/** Drop shadows: the web's box shadow and the phones' shadow colour. */
export const shadow = { web: 'rgba(0, 0, 0, 0.3)', color: '#000000' } as const;

/** The colour of an Android notification's light. */
export const notificationLight = '#FF231F7C';

import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { MaterialCommunityIcons } from '../components/Glyph';
import { prefetchAssets } from './prefetchAssets';

/**
 * One loading step per asset group, in the order the start-up loads them.
 * Kept apart from the loader so that a test can stand a missing file in for one.
 */
export interface AssetSteps {
  background(): Promise<unknown>;
  ubuntu(): Promise<unknown>;
  customIcons(): Promise<unknown>;
  pictures(): Promise<unknown>;
}

const background = require('../../assets/images/background.png');
const pictures = [
  require('../../assets/images/footer_back.png'),
  require('../../assets/images/header_back.png'),
  require('../../assets/images/icon_error.png'),
  require('../../assets/images/icon_ok.png'),
  require('../../assets/images/logo.png'),
  require('../../assets/images/logo_1.png'),
  require('../../assets/images/modal_back.png'),
];
// The phone loads TrueType; the web the same fonts as WOFF2 (a third of the size).
const web = Platform.OS === 'web';
const ubuntuFont = web
  ? require('../../assets/fonts/ubuntu.woff2')
  : require('../../assets/fonts/ubuntu.ttf');
const customIconsFont = web
  ? require('../../assets/fonts/Custom-Icons.woff2')
  : require('../../assets/fonts/Custom-Icons.ttf');

const defaultAssetSteps: AssetSteps = {
  background: () => Asset.loadAsync(background),
  ubuntu: () => loadAsync({ ubuntu: ubuntuFont }),
  customIcons: () => loadAsync({ 'Custom-Icons': customIconsFont }),
  pictures: () => Asset.loadAsync(pictures),
};

/**
 * Loads the fonts and pictures every screen uses. The first step that fails
 * ends the loading without a word: a missing asset must never keep the app
 * from starting (texts then fall back to the system font).
 */
export async function loadAssets(steps: AssetSteps = defaultAssetSteps): Promise<void> {
  if (steps === defaultAssetSteps)
    prefetchAssets({ images: [background, ...pictures], fonts: [ubuntuFont, customIconsFont] });
  try {
    await steps.background();
    await steps.ubuntu();
    await steps.customIcons();
    await steps.pictures();
  } catch {
    // Nothing to report: the start goes on with what has loaded.
  }
}

/**
 * The public icon font that the list's header and cards draw their glyphs
 * from. Loaded beside the start's own assets, so that the list's first frame
 * draws its glyphs at once instead of drawing every icon again when the font
 * arrives. Never fails: without it the glyphs load their font themselves.
 */
export async function loadListGlyphFont(): Promise<void> {
  try {
    await MaterialCommunityIcons.loadFont();
  } catch {
    // The icons ask for the font again when they are drawn.
  }
}

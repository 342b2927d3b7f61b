import type React from 'react';
import { createContext, useContext, useLayoutEffect } from 'react';
import { useColorScheme } from 'react-native';

import { observable } from '../config/observable';
import { getPlatform } from '../platform';
import { setPageGround } from '../platform/pageGround';
import { lightPalette, paletteOf, type Palette } from './palette';
import { useObservable } from './useObservable';

/** The user's choice of appearance: the system's, or always light or dark. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

/**
 * Plain-storage key of the choice. It belongs to this phone, not to an
 * account: a sign-out leaves it.
 */
export const APPEARANCE_KEY = 'appearance';

const CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

function choiceOf(text: string | null | undefined): AppearanceChoice {
  return CHOICES.find((choice) => choice === text) ?? 'system';
}

let choice = observable<AppearanceChoice>('system');
let loaded = false;

function setChoice(next: AppearanceChoice): void {
  loaded = true;
  choice.set(next);
}

/**
 * Takes the stored choice at once where storage can give it without waiting
 * (the web), so that the very first draw has it. Returns whether it could.
 */
export function readAppearanceNow(): boolean {
  const storage = getPlatform().storage;
  if (storage.readNow === undefined) return loaded;
  try {
    setChoice(choiceOf(storage.readNow(APPEARANCE_KEY)));
  } catch {
    // Unreadable storage: the system's appearance.
    loaded = true;
  }
  return true;
}

/**
 * Reads the stored choice; the start waits for it before it leaves the
 * start-up screen, so that every screen after it (the sign-in screens
 * included) is drawn in the chosen appearance from its first frame.
 * Never fails: an unreadable choice is the system's.
 */
export async function loadAppearance(): Promise<void> {
  if (loaded) return;
  try {
    setChoice(choiceOf(await getPlatform().storage.getItem(APPEARANCE_KEY)));
  } catch {
    loaded = true;
  }
}

/** Applies a new choice at once and keeps it on this phone. */
export async function chooseAppearance(next: AppearanceChoice): Promise<void> {
  setChoice(next);
  try {
    await getPlatform().storage.setItem(APPEARANCE_KEY, next);
  } catch {
    // Applied for this run; the next start falls back to what was kept.
  }
}

/** The current choice; a draw that reads it is redrawn when it changes. */
export function useAppearanceChoice(): AppearanceChoice {
  return useObservable(choice);
}

/** The palette for a choice and the system's current scheme. */
export function paletteFor(chosen: AppearanceChoice, system: string | null | undefined): Palette {
  if (chosen === 'system') return paletteOf(system === 'dark' ? 'dark' : 'light');
  return paletteOf(chosen);
}

const PaletteContext = createContext<Palette>(lightPalette);

/**
 * Gives every draw below it the palette of the current choice, following
 * the system's scheme while the choice is the system's. A change redraws the
 * readers of the palette; nothing else does.
 */
export function PaletteProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const palette = paletteFor(useAppearanceChoice(), useColorScheme());
  // Before the frame is shown: the page behind the app never shows the other appearance.
  useLayoutEffect(() => setPageGround(palette.background, palette.scheme), [palette]);
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

/** The palette of the current appearance. */
export function useColors(): Palette {
  return useContext(PaletteContext);
}

/** Only for tests: back to the state of a fresh start. */
export function resetAppearanceForTests(): void {
  choice = observable<AppearanceChoice>('system');
  loaded = false;
}

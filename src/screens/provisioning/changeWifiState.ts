/**
 * What the Wi-Fi change screen holds, as one state and the events that move
 * it: stage 1 ("connect") joins the unit's access point, stage 2 ("choose")
 * takes the network and its password, and after a saved change "watching"
 * shows whether the units come back. The entries of stage 2 survive a return
 * to stage 1.
 */

type WifiStage = 'connect' | 'choose' | 'watching';

export interface Selection {
  item: string;
  /** The chosen row's place; undefined while no row is chosen. */
  index?: number;
}

export interface WifiState {
  stage: WifiStage;
  /** The automatic join failed: the user joins by hand and continues. */
  joinFailed: boolean;
  /** The networks the unit reported. */
  networks: string[];
  selected: Selection;
  /** The typed network name; undefined while never typed. */
  ssid: string | undefined;
  /** The typed password; undefined while never typed (then none is sent). */
  password: string | undefined;
  /** The line on the loading overlay while stage 1 runs. */
  progress: string | undefined;
  /** The latest modal told of a failure (a save, or a phone not on the setup network): its "Ok" keeps the screen. */
  saveFailed: boolean;
}

export type WifiEvent =
  | { type: 'progress'; text: string | undefined }
  | { type: 'joinFailed' }
  | { type: 'notOnSetupNetwork' }
  | { type: 'scanned'; networks: string[] }
  | { type: 'rescanned'; networks: string[] }
  | { type: 'rowChosen'; item: string; index: number }
  | { type: 'ssidTyped'; text: string }
  | { type: 'passwordTyped'; text: string }
  | { type: 'saved'; ok: boolean }
  | { type: 'watching' }
  | { type: 'back' };

const noSelection: Selection = { item: '' };

export const initialWifiState: WifiState = {
  stage: 'connect',
  joinFailed: false,
  networks: [],
  selected: noSelection,
  ssid: undefined,
  password: undefined,
  progress: undefined,
  saveFailed: false,
};

export function wifiReducer(state: WifiState, event: WifiEvent): WifiState {
  switch (event.type) {
    case 'progress':
      return { ...state, progress: event.text };
    case 'joinFailed':
      return { ...state, joinFailed: true };
    case 'notOnSetupNetwork':
      return { ...state, saveFailed: true };
    case 'scanned':
      return { ...state, networks: event.networks, stage: 'choose' };
    case 'rescanned':
      return { ...state, networks: event.networks };
    // A chosen row and a typed name exclude each other.
    case 'rowChosen':
      return { ...state, selected: { item: event.item, index: event.index }, ssid: undefined };
    case 'ssidTyped':
      return { ...state, ssid: event.text, selected: noSelection };
    case 'passwordTyped':
      return { ...state, password: event.text };
    case 'saved':
      return { ...state, saveFailed: !event.ok };
    case 'watching':
      return { ...state, stage: 'watching' };
    // Back to the invitation; the next press joins again.
    case 'back':
      return { ...state, stage: 'connect', joinFailed: false };
  }
}

/** The network to save: the typed name, else the chosen row; undefined with neither. */
export function networkToSave(state: WifiState): string | undefined {
  if (state.ssid !== undefined && state.ssid !== '') return state.ssid;
  return state.selected.index !== undefined ? state.selected.item : undefined;
}

// What every web export of this project is made with, the app's and the
// benchmark's blank app's alike.

// Metro leaves out what no module imports (unused exports of the libraries, and
// modules nothing uses): the first bundle then holds only what the start runs.
export const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

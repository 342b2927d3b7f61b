// Babel's helper behind its regular-expression plugins ships no types; the one function used here.
declare module '@babel/helper-create-regexp-features-plugin' {
  import type { PluginObj } from '@babel/core';

  export function createRegExpFeaturePlugin(options: {
    name: string;
    feature: string;
  }): (api: unknown) => PluginObj;
}

/**
 * Names for the module ids of a production Metro bundle: the bundle puts each
 * module's `__d(factory, id, dependencies)` on a line of its own, and its
 * source map tells which file that line came from.
 */
import { AnyMap, decodedMappings } from '@jridgewell/trace-mapping';

/** A module the host saw evaluated: its source file and the module whose evaluation asked for it. */
export interface EvaluatedModule {
  path: string;
  /** The asking module's path; none when it was asked for later (a call, not a module's top level). */
  askedBy?: string;
}

// A module's text may hold line breaks (a template literal): its id ends its last line.
const DEFINE_END = /,(\d+),\[[\d,]*\]\);?$/;

/** Each module id of the bundle with the path of its source file (relative to `root`, as Metro writes it). */
export function modulePaths(bundle: string, sourceMap: string): Map<number, string> {
  const map = new AnyMap(sourceMap);
  const lines = decodedMappings(map);
  const paths = new Map<number, string>();
  let start = -1;
  bundle.split('\n').forEach((line, index) => {
    if (line.startsWith('__d(')) start = index;
    const id = start < 0 ? undefined : DEFINE_END.exec(line)?.[1];
    if (id === undefined) return;
    // The first mapped place of the module's lines (a licence comment maps to nothing).
    let source: string | null | undefined;
    for (let at = start; at <= index && source === undefined; at += 1) {
      const segment = lines[at]?.find((s) => s.length >= 4);
      if (segment !== undefined) source = map.sources[segment[1] as number];
    }
    paths.set(Number(id), source ?? unmappedName(line, Number(id)));
    start = -1;
  });
  return paths;
}

/** An asset's module (which the map leaves out) by its file; an empty one (a file of types only) as such. */
function unmappedName(line: string, id: number): string {
  const asset = /httpServerLocation:"([^"]*)".*?name:"([^"]*)",type:"([^"]*)"/.exec(line);
  if (asset !== null) return `${asset[1]}/${asset[2]}.${asset[3]}`;
  return line.startsWith('__d(function(g,r,i,a,m,e,d){},') ? `empty module ${id}` : `module ${id}`;
}

/** The evaluation order and parents the host reported, named. */
export function nameModules(
  order: readonly number[],
  parents: readonly number[],
  paths: ReadonlyMap<number, string>,
): EvaluatedModule[] {
  const nameOf = (id: number): string => paths.get(id) ?? `module ${id}`;
  return order.map((id, index) => {
    const parent = parents[index];
    return parent === undefined || parent < 0
      ? { path: nameOf(id) }
      : { path: nameOf(id), askedBy: nameOf(parent) };
  });
}

/** The package a module belongs to (`react-native`, `@react-navigation/native`), or "app" for the app's own. */
export function packageOf(path: string): string {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** How many of the modules each package holds, greatest first. */
export function countByPackage(modules: readonly EvaluatedModule[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const { path } of modules) {
    const name = packageOf(path);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

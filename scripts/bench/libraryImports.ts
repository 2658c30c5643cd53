// The library modules the app's own code requires, read from an export without bytecode and its source map:
// the baseline "the bare app with the app's libraries and none of its code" is the bare app importing these.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/** Each `__d(…)` line of a Metro bundle: the module's id, its dependencies' ids and the source it came from. */
function modulesOf(folder: string): Map<number, { deps: number[]; source: string | null }> {
  const dir = join(folder, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no Android bundle in ${dir}`);
  const code = readFileSync(join(dir, file), 'utf8');
  const consumer = new SourceMapConsumer(
    JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as RawSourceMap,
  );
  const modules = new Map<number, { deps: number[]; source: string | null }>();
  code.split('\n').forEach((line, index) => {
    if (!line.startsWith('__d(')) return;
    const match = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);$/.exec(line);
    if (!match) return;
    // The first mapped position past the wrapper names the module's file.
    let source: string | null = null;
    for (let column = 30; column < Math.min(line.length, 3000) && !source; column += 20)
      source = consumer.originalPositionFor({ line: index + 1, column }).source;
    modules.set(Number(match[1]), { deps: match[2] ? match[2].split(',').map(Number) : [], source });
  });
  return modules;
}

/** Import specifiers (package paths without extension) of the library modules the app's sources require. */
export function libraryImports(folder: string): string[] {
  const modules = modulesOf(folder);
  const ours = (source: string | null) => source !== null && !source.includes('node_modules/');
  const imports = new Set<string>();
  for (const module of modules.values()) {
    if (!ours(module.source)) continue;
    for (const dep of module.deps) {
      const source = modules.get(dep)?.source;
      const path = source && /node_modules\/(.+)\.[cm]?[jt]sx?$/.exec(source)?.[1];
      if (path) imports.add(path);
    }
  }
  return [...imports].sort();
}

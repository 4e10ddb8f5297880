// Imports point down through the areas of src/ (src/README.md draws them): a module imports its own
// area and the areas its row below allows, so the engine, the archive, the store and the business
// layer run and are tested in Node without the screens. Within an area, src/engine/core imports
// nothing of the app, the lower business modules never reach up into the business services, and the
// renderer has no module circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname, '..', '..');

type Area = 'engine' | 'archive' | 'platform' | 'store' | 'business' | 'app' | 'ui';

/** Each area and the areas it may import. */
const allowedImports: Record<Area, readonly Area[]> = {
  engine: [],
  archive: ['engine'],
  // The device channel keeps its id in the preferences.
  platform: ['engine', 'archive'],
  // AppStore holds the image pick and gallery save port.
  store: ['engine', 'archive', 'platform'],
  business: ['engine', 'archive', 'platform'],
  app: ['engine', 'archive', 'store', 'business', 'platform'],
  ui: ['engine', 'archive', 'store', 'business', 'platform', 'app'],
};

/** Imports that cross their row on purpose: from a path prefix to a path prefix, and why. None today. */
const crossings: readonly { from: string; to: string; why: string }[] = [];

/** Where React, `window` and `document` may appear, and why. */
const pageTouching: readonly { path: RegExp; why: string }[] = [
  { path: /^ui\//, why: 'the screens, the kit and their React bindings' },
  { path: /^main\.tsx$/, why: 'the entry mounts the root into the page' },
  { path: /_browser\.ts$/, why: 'the browser forms of the ports' },
  { path: /^app\/app_ui_contract\/browser_history\.ts$/, why: "the history port's browser form" },
  { path: /^app\/app_ui_contract\/navigation_scope\.tsx$/, why: "the navigator's React binding" },
];


function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The project files `file` imports, as paths relative to src (packages left out). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)) {
    const base = resolve(dirname(file), match[1]!);
    const target = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile());
    found.push(relative(src, target ?? base));
  }
  return found;
}

describe('import layers', () => {
  it('keeps src/engine/core free of imports from the rest of the app', () => {
    const upward = sourceFiles(join(src, 'engine/core')).flatMap((file) =>
      importsOf(file).filter((target) => !target.startsWith('engine/core/')).map((target) => `${relative(src, file)} → ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it.each(['business/runtime_config', 'business/account_domain', 'platform/auth', 'platform/device_channel'])('keeps %s below the business services', (layer) => {
    const upward = sourceFiles(join(src, layer)).flatMap((file) =>
      importsOf(file)
        .filter((target) => target.startsWith('business/services/') || target.startsWith('business/controllers/'))
        .map((target) => `${relative(src, file)} → ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no import circle inside the renderer', () => {
    const files = sourceFiles(join(src, 'engine/rendering')).map((file) => relative(src, file));
    const edges = new Map(files.map((file) => [file, importsOf(join(src, file)).filter((target) => files.includes(target))]));
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]): void => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...path.slice(path.indexOf(file)), file].join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const next of edges.get(file) ?? []) visit(next, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of files) visit(file, []);
    expect(circles).toEqual([]);
  });
});

describe('areas', () => {
  const areaOf = (path: string) => path.split('/')[0]!;
  const crosses = (file: string, target: string) => crossings.some((c) => file.startsWith(c.from) && target.startsWith(c.to));

  it('places every folder of src in an area', () => {
    const stray = readdirSync(src).filter((name) => statSync(join(src, name)).isDirectory() && !(name in allowedImports));
    expect(stray).toEqual([]);
  });

  it.each(Object.entries(allowedImports))('lets %s import only itself and %j', (area, below) => {
    const wrong = sourceFiles(join(src, area)).flatMap((path) => {
      const file = relative(src, path);
      return importsOf(path)
        .filter((target) => !target.startsWith('..') && areaOf(target) !== area && !below.includes(areaOf(target) as Area) && !crosses(file, target))
        .map((target) => `${file} → ${target}`);
    });
    expect(wrong).toEqual([]);
  });

  it.each(crossings)('still needs the crossing $from → $to ($why)', ({ from, to }) => {
    const used = sourceFiles(join(src, from)).some((path) =>
      importsOf(path).some((target) => target.startsWith(to) && !(allowedImports[areaOf(from) as Area] ?? []).includes(areaOf(target) as Area)),
    );
    expect(used).toBe(true);
  });

  it('keeps React, window and document to the screens, the browser forms of the ports and the entry', () => {
    const touching = [...sourceFiles(src)]
      .map((path) => relative(src, path))
      .filter((file) => !pageTouching.some((place) => place.path.test(file)))
      .flatMap((file) => {
        const code = readFileSync(join(src, file), 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/(^|[^:\w])\/\/.*$/gm, '$1');
        const found = [...code.matchAll(/from\s+'(react(?:-dom)?(?:\/[^']*)?)'|\b(window|document)\b/g)].map((m) => m[1] ?? m[2]);
        return [...new Set(found)].map((name) => `${file}: ${name}`);
      });
    expect(touching).toEqual([]);
  });
});

describe('dependencies', () => {
  it('declares no package for the app that no source file imports', () => {
    const manifest = JSON.parse(readFileSync(join(src, '..', 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
    const sources = [...sourceFiles(src), ...readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.css')).map((name) => join(src, name))]
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const unused = Object.keys(manifest.dependencies ?? {}).filter((name) => !new RegExp(`['"]${name.replace(/[/.]/g, '\\$&')}(?:/[^'"]*)?['"]`).test(sources));
    expect(unused).toEqual([]);
  });
});

// Imports point down: shared helpers live in src/engine/core, which imports nothing of the app, and the
// lower layers never reach up into the business services. Within the renderer no module circle exists.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname, '..');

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
    const upward = sourceFiles(join(src, 'core')).flatMap((file) =>
      importsOf(file).filter((target) => !target.startsWith('core/')).map((target) => `${relative(src, file)} → ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it.each(['runtime_config', 'account_domain', 'platform_port_contract'])('keeps %s below the business services', (layer) => {
    const upward = sourceFiles(join(src, layer)).flatMap((file) =>
      importsOf(file)
        .filter((target) => target.startsWith('common/services/') || target.startsWith('common/controllers/'))
        .map((target) => `${relative(src, file)} → ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no import circle inside the renderer', () => {
    const files = sourceFiles(join(src, 'rendering')).map((file) => relative(src, file));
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

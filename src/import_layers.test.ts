// Imports point down through the areas of src/ (src/README.md draws them): a module imports its own
// area and the areas its row below allows, so the engine, the archive, the store and the business
// layer run and are tested in Node without the screens. Within an area, src/engine/core imports
// nothing of the app, the lower business modules never reach up into the business services, and the
// renderer has no module circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = import.meta.dirname;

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


/** Where React and the page's globals may appear, and why. */
const pageTouching: readonly { path: RegExp; why: string }[] = [
  { path: /^ui\//, why: 'the screens, the kit and their React bindings' },
  { path: /^main\.tsx$/, why: 'the entry mounts the root into the page' },
  { path: /_browser\.ts$/, why: 'the browser forms of the ports' },
  { path: /\.worker\.ts$/, why: "the workers' message shells, which speak to their own scope" },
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

  it('places every folder of src in an area', () => {
    const stray = readdirSync(src).filter((name) => statSync(join(src, name)).isDirectory() && !(name in allowedImports));
    expect(stray).toEqual([]);
  });

  it.each(Object.entries(allowedImports))('lets %s import only itself and %j', (area, below) => {
    const wrong = sourceFiles(join(src, area)).flatMap((path) => {
      const file = relative(src, path);
      return importsOf(path)
        .filter((target) => !target.startsWith('..') && areaOf(target) !== area && !below.includes(areaOf(target) as Area))
        .map((target) => `${file} → ${target}`);
    });
    expect(wrong).toEqual([]);
  });

  it('still uses each page global it shares with Node where it says', () => {
    const uses = pageGlobalsIn(sharedWithNode.map(({ file }) => join(src, file)));
    const stale = sharedWithNode.filter(({ file, name }) => !uses.some((use) => use.file === file && use.name === name));
    expect(stale).toEqual([]);
  });

  it("keeps React and the page's globals to the screens, the browser forms of the ports and the entry", () => {
    const outside = [...sourceFiles(src)].filter((path) => !pageTouching.some((place) => place.path.test(relative(src, path))));
    const react = outside.flatMap((path) => {
      const code = readFileSync(path, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:\w])\/\/.*$/gm, '$1');
      const found = [...code.matchAll(/from\s+'(react(?:-dom)?(?:\/[^']*)?)'/g)].map((m) => m[1]);
      return [...new Set(found)].map((name) => `${relative(src, path)}: ${name}`);
    });
    const unshared = pageGlobalsIn(outside).filter(({ file, name }) => !sharedWithNode.some((use) => use.file === file && use.name === name));
    expect([...react, ...unshared.map(({ file, name }) => `${file}: ${name}`)]).toEqual([]);
  });
});

/** Page globals Node gives the tests as the page does, where a module may use them, and why. */
const sharedWithNode: readonly { file: string; name: string; why: string }[] = [
  { file: 'engine/core/secure_random_text.ts', name: 'crypto', why: "Web Crypto's random source" },
  { file: 'business/account_storage/web_crypto_secure_store.ts', name: 'crypto', why: "Web Crypto's random source for each entry's IV" },
  { file: 'business/services/vrm/template_vrm_response_decryptor.ts', name: 'crypto', why: "Web Crypto's AES, which decrypts the material service's answers" },
];

/** The interfaces of the DOM library whose members are the page's own globals. */
const pageScopes = new Set(['Window', 'EventTarget', 'AnimationFrameProvider', 'GlobalEventHandlers', 'WindowEventHandlers', 'WindowLocalStorage', 'WindowSessionStorage']);
/** The page's stores and keys, which the page shares with workers but Node tests must get as ports. */
const pageStores = ['crypto', 'indexedDB', 'caches'];

/**
 * Each use of a page global in `files`, its name bare or as "globalThis.name": a name the type
 * checker resolves to the DOM library's declaration, so a local, a parameter, an import or a property
 * of the same name (an `AppNavigator` held in `navigator`, `route.location`) is not one.
 */
function pageGlobalsIn(files: readonly string[]): { file: string; name: string }[] {
  const program = ts.createProgram(files, {
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    types: [],
    noResolve: true,
    noEmit: true,
    jsx: ts.JsxEmit.ReactJSX,
    allowImportingTsExtensions: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
  });
  const checker = program.getTypeChecker();
  const dom = program.getSourceFiles().find((file) => /lib\.dom\.d\.ts$/.test(file.fileName))!;
  const names = new Set(pageStores);
  for (const statement of dom.statements) {
    if (!ts.isInterfaceDeclaration(statement) || !pageScopes.has(statement.name.text)) continue;
    for (const member of statement.members) if (member.name && ts.isIdentifier(member.name)) names.add(member.name.text);
  }
  const global = (symbol: ts.Symbol | undefined) =>
    symbol !== undefined && (symbol.declarations ?? []).every((declaration) => program.isSourceFileDefaultLibrary(declaration.getSourceFile()));
  const globalObject = (node: ts.Expression) =>
    ts.isIdentifier(node) && ['globalThis', 'window', 'self'].includes(node.text) && global(checker.getSymbolAtLocation(node));
  const found: { file: string; name: string }[] = [];
  for (const file of program.getSourceFiles()) {
    if (program.isSourceFileDefaultLibrary(file)) continue;
    const uses = new Set<string>();
    const visit = (node: ts.Node): void => {
      const parent = node.parent;
      if (ts.isIdentifier(node) && names.has(node.text)) {
        if (ts.isPropertyAccessExpression(parent) && parent.name === node) {
          if (globalObject(parent.expression)) uses.add(`${(parent.expression as ts.Identifier).text}.${node.text}`);
        } else if (ts.isShorthandPropertyAssignment(parent)) {
          if (global(checker.getShorthandAssignmentValueSymbol(parent))) uses.add(node.text);
        } else if (global(checker.getSymbolAtLocation(node))) {
          uses.add(node.text);
        }
      } else if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression) && globalObject(node.expression)) {
        if (names.has(node.argumentExpression.text)) uses.add(`${(node.expression as ts.Identifier).text}.${node.argumentExpression.text}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
    found.push(...[...uses].map((name) => ({ file: relative(src, file.fileName), name })));
  }
  return found;
}

describe('index files', () => {
  it('keeps an index file only where a module imports its folder', () => {
    const folders = new Set(
      sourceFiles(src).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((match) => resolve(dirname(file), match[1]!)),
      ),
    );
    const unused = sourceFiles(src)
      .filter((file) => /(?:^|\/)index\.tsx?$/.test(file) && !folders.has(dirname(file)))
      .map((file) => relative(src, file));
    expect(unused).toEqual([]);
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

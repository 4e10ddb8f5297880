// What a build leaves beside its files for whoever serves them: brotli and gzip copies of the text
// assets (a phone network pays for every byte) and "_headers", the security headers every answer
// carries, in the form static hosts read. `npm start`'s server (serve_app.ts) uses both.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { browserBuildSettings } from './build_settings_plugin';

export const headersFileName = '_headers';

/** Extensions worth compressing: text and wasm. Images and woff2 fonts are compressed already. */
export const compressibleExtensions: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.wasm',
]);

export const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * Vite's inlining of small assets, but never fonts: the policy takes fonts from the app's own
 * origin only, and an inlined face would load with the style sheet even where no text needs it.
 */
export function assetsInlineLimit(file: string): boolean | undefined {
  return /\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined;
}

/**
 * Imported constants written where they are used. The icon paths are one module's exports: without
 * this, every icon any screen uses lands in the entry chunk; with it, each chunk carries its own.
 */
export const rolldownOptions = { optimization: { inlineConst: { mode: 'all', pass: 1 } } } as const;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Writes "x.br" and "x.gz" beside every compressible file, where they come out smaller. */
export async function precompressFolder(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => compressibleExtensions.has(extname(file)));
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      if (br.length < body.length) await writeFile(file + '.br', br);
      if (gz.length < body.length) await writeFile(file + '.gz', gz);
    }),
  );
}

function originOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins the browser build talks to: the back end, the material service and the QQ open API. */
export function serviceOrigins(settings: Record<string, unknown>): string[] {
  const carried = browserBuildSettings(settings) as Record<string, Record<string, unknown> | undefined>;
  const hosts = [carried.product?.QM_HOST, carried.product?.VRM_HOST, carried.service?.WEB_VRM_HOST, carried.product?.QQ_OPEN_API_HOST];
  return [...new Set(hosts.map(originOf).filter((origin): origin is string => origin !== null))];
}

/** CSP hash sources of the page's inline `<style>` blocks (the static splash's rules). */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`,
  );
}

/**
 * The app's policy: its scripts, styles, fonts and workers from its own origin only; connections to
 * itself and the configured services; images also from data/blob URLs (covers, exports) and https
 * (remote artwork); never framed. Styles React sets go through the CSSOM, which the policy allows.
 */
export function contentSecurityPolicy(options: { connectOrigins: readonly string[]; styleHashes: readonly string[] }): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    ['style-src', "'self'", ...options.styleHashes].join(' '),
    "font-src 'self'",
    "img-src 'self' data: blob: https:",
    ['connect-src', "'self'", ...options.connectOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every answer of the built app carries. */
export function securityHeaders(settings: Record<string, unknown>, indexHtml: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy({ connectOrigins: serviceOrigins(settings), styleHashes: inlineStyleHashes(indexHtml) }),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

/** "_headers": the block for every path, one "Name: value" line each. */
export function headersFileText(headers: Readonly<Record<string, string>>): string {
  return ['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`), ''].join('\n');
}

/** The headers of the "/*" block of a "_headers" text; other blocks are left to the host. */
export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let inAll = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    if (!/^\s/.test(line)) {
      inAll = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (inAll && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Writes "_headers" and the compressed copies into the build folder once Vite has written it. */
export async function finishBuildFolder(outDir: string, settings: Record<string, unknown>): Promise<void> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  await writeFile(join(outDir, headersFileName), headersFileText(securityHeaders(settings, html)));
  await precompressFolder(outDir);
}

/** The same step for `vite build` (npm run build). */
export function servedFilesPlugin(readSettings: () => Record<string, unknown>): Plugin {
  let outDir = 'dist';
  return {
    name: 'beadvale-served-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if ((await stat(join(outDir, 'index.html')).catch(() => null)) === null) return;
      await finishBuildFolder(outDir, readSettings());
    },
  };
}

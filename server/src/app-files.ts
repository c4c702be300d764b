import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Files worth compressing (an icon file holds its pictures as plain bitmaps); other images and
 * videos are compressed already, and source maps are left out
 * because only the browser's developer tools fetch them and they are most of a development build.
 */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|ico)$/;
/**
 * The bundler names its scripts and style sheets (at the top of the build) and the files they refer
 * to (in "media/") after their content: an eight-character hash of letters of either case, digits,
 * "_" and "-" (chunk-CWy7wET4.js, chunk-Btn0_UU_.js, main-3OGDCQDQ.js). Such a file never changes.
 * The files copied as they are (index.html, assets/*) keep their names whatever they hold.
 */
const HASHED = /^(?:[^/]+-[\w-]{8}\.(?:js|mjs|css)|media\/[^/]+-[\w-]{8}\.\w+)(?:\.br|\.gz)?$/;

/** How long a file of the built app (its path within the build) may be cached: for ever when its name changes with its content, else not at all. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The path of a file within the built app, with "/" between its folders. */
export function pathInApp(root: string, file: string): string {
  return relative(root, file).split(sep).join('/');
}

/**
 * Whether a request that matches no file is a visit to one of the app's own pages, answered with
 * its index page: a browser's navigation asks for HTML, and the app's routes have no file extension.
 * Anything else (a script, an animation, a video) that is missing is missing.
 */
export function isNavigation(method: string, url: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (accept?.includes('text/html')) return true;
  const path = url.split(/[?#]/, 1)[0];
  return extname(path.slice(path.lastIndexOf('/') + 1)) === '';
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the built app that lacks an
 * up-to-date one, so that the files are compressed once (at full strength, on the thread pool)
 * rather than on every request.
 */
export async function precompressAppFiles(root: string): Promise<void> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
      .map(async (entry) => {
        const file = join(entry.parentPath, entry.name);
        const source = await stat(file);
        const fresh = async (copy: string) => {
          const copied = await stat(copy).catch(() => undefined);
          return copied !== undefined && copied.mtimeMs >= source.mtimeMs;
        };
        const [brFresh, gzFresh] = await Promise.all([fresh(file + '.br'), fresh(file + '.gz')]);
        if (brFresh && gzFresh) return;
        const bytes = await readFile(file);
        await Promise.all([
          brFresh
            ? undefined
            : brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).then((out) => writeFile(file + '.br', out)),
          gzFresh ? undefined : gzipAsync(bytes, { level: 9 }).then((out) => writeFile(file + '.gz', out)),
        ]);
      }),
  );
}

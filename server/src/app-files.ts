import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Files worth compressing; images and videos are compressed already, and source maps are left out
 * because only the browser's developer tools fetch them and they are most of a development build.
 */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt)$/;
/**
 * The build names a file after its content with an eight-character hash (capitals and digits, or,
 * for the merged chunks, letters of both cases, digits, "_" and "-"): such a file never changes.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|mjs|css)(\.br|\.gz)?$/;

/** How long a file may be cached: for ever when its name changes with its content, else not at all. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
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

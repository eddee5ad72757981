/**
 * Caching and compression of the built app. Vite's hashed files under /assets/ never change and are
 * cached for a year; everything else (index.html, the service worker sw.js, the corpus) is
 * revalidated on every use, so a new deployment reaches the players at their next visit.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

export function staticHeaders(reply: FastifyReply, filePath: string): void {
  const served = filePath.replace(/\.(br|gz)$/, '');
  const hashed = served.split(path.sep).includes('assets');
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (path.basename(served) === 'sw.js') reply.header('service-worker-allowed', '/');
}

const COMPRESSIBLE = new Set(['.json', '.js', '.mjs', '.css', '.html', '.svg', '.txt', '.webmanifest', '.map']);
const MIN_SIZE = 4096;

/**
 * Writes .br and .gz beside each large compressible file whose copies are missing or older, so that
 * the static handler sends them as they are (the corpus is several megabytes). Until they exist the
 * responses are compressed on the fly. Returns the files written; a read-only directory is no error.
 */
export async function precompressStatic(root: string, log: { warn(message: string): void }): Promise<string[]> {
  const written: string[] = [];
  for (const file of listFiles(root)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_SIZE) continue;
    for (const [suffix, makeStream] of [
      [
        '.br',
        () =>
          zlib.createBrotliCompress({
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stat.size },
          }),
      ],
      ['.gz', () => zlib.createGzip({ level: 9 })],
    ] as const) {
      const target = file + suffix;
      if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= stat.mtimeMs) continue;
      const temporary = `${target}.${process.pid}.tmp`;
      try {
        await pipeline(fs.createReadStream(file), makeStream(), fs.createWriteStream(temporary));
        fs.renameSync(temporary, target);
        written.push(target);
      } catch (error) {
        fs.rmSync(temporary, { force: true });
        log.warn(`Compression de ${file} impossible : ${(error as Error).message}`);
        return written;
      }
    }
  }
  return written;
}

function listFiles(directory: string): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    return entry.isDirectory() ? listFiles(full) : entry.isFile() ? [full] : [];
  });
}

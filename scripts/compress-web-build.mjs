// Writes a brotli (.br) and a gzip (.gz) copy beside each file of the web build that shrinks,
// for the reference server to send as they are to browsers that take them: compressed once,
// at the best setting, rather than on each request. Only for the builds that server serves:
// the phone projects copy the build folder, and have no use for the copies.
//
//   node scripts/compress-web-build.mjs [folder]            compress (the app's build by default)
//   node scripts/compress-web-build.mjs --remove [folder]   take the copies away again
import { readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const DEFAULT_FOLDER = fileURLToPath(new URL('../dist/inspecciones/browser', import.meta.url));
// Scripts, styles, pages, the database engine, drawings and the icon file
// shrink to a third or less; pictures in their own formats are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.css',
  '.js',
  '.mjs',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ico',
  '.txt',
  '.xml',
]);
// Below this a copy saves less than the headers that announce it.
const MIN_SIZE = 1024;
const COPIES = ['.br', '.gz'];

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

async function filesIn(folder) {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function compressFile(path) {
  const content = await readFile(path);
  const [br, gz] = await Promise.all([
    compressBrotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    compressGzip(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // The server names a file's version (its ETag) by size and time. A copy is written only when
  // smaller than the file, so its size differs from the file's; the two copies may be of one
  // size, so they get times a millisecond apart, and a cache never takes one for the other.
  const { mtime } = await stat(path);
  for (const [copy, extension, time] of [
    [br, '.br', new Date(mtime.getTime() + 1)],
    [gz, '.gz', mtime],
  ]) {
    const target = path + extension;
    if (copy.length < content.length) {
      await writeFile(target, copy);
      await utimes(target, time, time);
    } else {
      await rm(target, { force: true });
    }
  }
}

/** Writes the compressed copies of the build in `folder`; gives how many files got them. */
export async function compressWebBuild(folder = DEFAULT_FOLDER) {
  const files = (await filesIn(folder)).filter((path) => COMPRESSIBLE.has(extname(path)));
  let compressed = 0;
  for (const path of files) {
    if ((await stat(path)).size < MIN_SIZE) continue;
    await compressFile(path);
    compressed += 1;
  }
  return compressed;
}

/** Takes away the compressed copies that `compressWebBuild` wrote in `folder`. */
export async function removeCompressedCopies(folder = DEFAULT_FOLDER) {
  const files = new Set(await filesIn(folder));
  // A copy is named after a file of the build beside it; anything else is the app's own.
  const copies = [...files].filter((path) => {
    const original = path.slice(0, -extname(path).length);
    return (
      COPIES.includes(extname(path)) && COMPRESSIBLE.has(extname(original)) && files.has(original)
    );
  });
  await Promise.all(copies.map((path) => rm(path)));
  return copies.length;
}

async function main(args) {
  const remove = args[0] === '--remove';
  const folder = (remove ? args[1] : args[0]) ?? DEFAULT_FOLDER;
  const started = Date.now();
  if (remove) {
    console.log(`${await removeCompressedCopies(folder)} compressed copies removed from ${folder}`);
  } else {
    const count = await compressWebBuild(folder);
    console.log(`${count} files of ${folder} compressed in ${Date.now() - started} ms`);
  }
}

// Run as a command; imported (by the tests and the benchmark), only its functions. No await at
// the top, so that the test runners that load it as CommonJS can.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

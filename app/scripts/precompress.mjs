// Writes .br and .gz beside every text asset of the build, so the server can send them compressed without
// compressing on each request. The files are compressed in parallel on the thread pool; the highest brotli
// level, which costs the most, is kept for the scripts, styles and pages the app loads, and a lighter one
// serves the bulk data files (the PDF viewer's character maps and fonts).
import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, os.availableParallelism?.() ?? os.cpus().length)));
const br = promisify(brotliCompress);
const gz = promisify(gzip);

const root = path.resolve(process.argv[2] ?? 'dist');
const TEXT = /\.(js|mjs|css|html|svg|json|bcmap|map)$/;
const APP = /\.(js|mjs|css|html)$/;

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) walk(file, out);
    else if (TEXT.test(name) && statSync(file).size > 512) out.push(file);
  }
  return out;
}

async function compress(file) {
  const data = await readFile(file);
  const quality = APP.test(file) && data.length < 400_000 ? 11 : 6;
  const [b, g] = await Promise.all([
    br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gz(data, { level: 9 }),
  ]);
  await Promise.all([writeFile(file + '.br', b), writeFile(file + '.gz', g)]);
}

const files = walk(root, []);
// Largest first, so one big file does not finish last on its own.
files.sort((a, b) => statSync(b).size - statSync(a).size);
const limit = Number(process.env.UV_THREADPOOL_SIZE);
let next = 0;
await Promise.all(Array.from({ length: limit }, async () => {
  while (next < files.length) await compress(files[next++]);
}));

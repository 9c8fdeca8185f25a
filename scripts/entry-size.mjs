// Prints the gzip size of every chunk of the build, largest first, and fails when the entry
// (what the first screen waits for) grows past 120 KB or a screen's chunk past 60 KB.
// Libraries fetched only when a screen needs them (hls.js for an HLS stream) are listed, not
// held to the screen budget.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const ENTRY_BUDGET_KB = 120;
const CHUNK_BUDGET_KB = 60;
/** Chunks of libraries loaded on demand, by the name Vite gives them. */
const ON_DEMAND_LIBRARIES = [/^hls-/];

const kb = (bytes) => (bytes / 1024).toFixed(1);
const html = readFileSync('dist/index.html', 'utf8');
const entry = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const files = readdirSync('dist/assets')
  .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
  .map((f) => ({ file: `assets/${f}`, name: f, size: gzipSync(readFileSync(join('dist', 'assets', f))).length }))
  .sort((a, b) => b.size - a.size);

let entryTotal = 0;
const over = [];
for (const f of files) {
  const isEntry = entry.has(f.file);
  const onDemand = ON_DEMAND_LIBRARIES.some((re) => re.test(f.name));
  if (isEntry) entryTotal += f.size;
  else if (!onDemand && f.name.endsWith('.js') && f.size > CHUNK_BUDGET_KB * 1024) over.push(f);
  console.log(`${kb(f.size).padStart(7)} KB  ${f.file}${isEntry ? '  (entry)' : onDemand ? '  (library on demand)' : ''}`);
}
const chunks = files.filter((f) => f.name.endsWith('.js')).length;
console.log(`entry total: ${kb(entryTotal)} KB gzip (budget ${ENTRY_BUDGET_KB} KB), ${chunks} script chunks, each screen chunk within ${CHUNK_BUDGET_KB} KB`);
let failed = false;
if (entryTotal > ENTRY_BUDGET_KB * 1024) {
  console.error(`the entry is over its budget of ${ENTRY_BUDGET_KB} KB gzip`);
  failed = true;
}
for (const f of over) {
  console.error(`${f.file} is ${kb(f.size)} KB gzip, over the ${CHUNK_BUDGET_KB} KB of a screen chunk`);
  failed = true;
}
if (failed) process.exit(1);

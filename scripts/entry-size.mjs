// Prints the gzip size of the entry chunk and fails when it grows past the budget.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 120;
const html = readFileSync('dist/index.html', 'utf8');
const entry = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
for (const f of entry) {
  const size = gzipSync(readFileSync(join('dist', f))).length;
  total += size;
  console.log(`entry ${f}: ${(size / 1024).toFixed(1)} KB gzip`);
}
const chunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).length;
console.log(`entry total: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB), ${chunks} script chunks`);
if (total > BUDGET_KB * 1024) {
  console.error(`the entry chunk is over its budget of ${BUDGET_KB} KB gzip`);
  process.exit(1);
}

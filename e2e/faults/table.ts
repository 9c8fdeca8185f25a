// Prints the fault-injection walk's table for docs/reliability.md: each screen load with how the
// walk reaches it, its endpoints, and (from test-results/fault-walk.json of the last run) its
// cases held, known faults and failed. Run: npx tsx e2e/faults/table.ts
import { existsSync, readFileSync } from 'node:fs';
import { SCREENS } from './screens';

interface Walk {
  rows: Array<{ row: { screen: string; load: string }; results: Array<{ ok: boolean; known?: string }> }>;
}
const walk: Walk | null = existsSync('test-results/fault-walk.json') ? (JSON.parse(readFileSync('test-results/fault-walk.json', 'utf8')) as Walk) : null;

console.log('| screen | load | how the walk reaches it | endpoints faulted | cases | held | known faults | failed |');
console.log('|---|---|---|---|---|---|---|---|');
for (const row of SCREENS) {
  const r = walk?.rows.find((x) => x.row.screen === row.screen && x.row.load === row.load);
  const held = r ? r.results.filter((x) => x.ok).length : '';
  const known = r ? r.results.filter((x) => !x.ok && x.known).length : '';
  const failed = r ? r.results.filter((x) => !x.ok && !x.known).length : '';
  const says = Object.entries(row.says ?? {})
    .map(([e, s]) => `${e}: ${typeof s === 'string' ? s : 'per kind'}`)
    .join('; ');
  console.log(
    `| ${row.screen} | ${row.load} | ${row.reach.replace(/\|/g, '\\|')} | ${row.endpoints.map((e) => `\`${e}\``).join(' ')}${says ? ` (${says})` : ''} | ${r ? r.results.length : ''} | ${held} | ${known} | ${failed} |`,
  );
}

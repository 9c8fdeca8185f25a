import { KNOWN_FAULTS } from './faults/knownFaults';
import { expect, secretLeaks, test } from './faults/probe';
import { rowLine, runRow } from './faults/run';
import { SCREENS } from './faults/screens';

/**
 * The fault-injection walk over every screen load of the table: each fault on
 * each endpoint in turn (see e2e/faults/run.ts for what a case checks). One
 * test per row, so rows run in parallel browser contexts; the summary
 * reporter prints one line per row and the total.
 */
test.describe.configure({ timeout: 300_000 });
// A step that cannot happen (a button a fault left out) fails its case, not the whole row.
test.use({ actionTimeout: 5000 });

for (const row of SCREENS) {
  test(`fault walk: ${row.screen} (${row.load})`, async ({ page, server, probe }, info) => {
    const results = await runRow({ page, server, probe }, row, KNOWN_FAULTS);
    const leaks = await secretLeaks(page, server, probe);
    await info.attach('fault-cases', { body: JSON.stringify({ row: { screen: row.screen, load: row.load, reach: row.reach, endpoints: row.endpoints }, results, leaks }), contentType: 'application/json' });
    console.log(rowLine(row, results));
    const failed = results.filter((r) => !r.ok && !r.known);
    for (const r of failed) console.log(`  ${r.endpoint} ${r.kind}: ${r.problems.join(' | ')}`);
    for (const r of results.filter((x) => !x.ok && x.known)) console.log(`  known fault ${r.endpoint} ${r.kind}: ${r.known}`);
    expect(leaks, 'secrets in console lines, requested addresses or stored keys').toEqual([]);
    expect(failed.map((r) => `${r.endpoint} ${r.kind}: ${r.problems.join(' | ')}`)).toEqual([]);
  });
}

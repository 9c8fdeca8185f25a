/*
 * Gathers the JSON that tests attach under the name fault-cases as each test ends, and turns it
 * into counts once, when the run ends. onTestEnd fills rows and onEnd reads them, so nothing is
 * printed or written before then. The JSON file it leaves is the one table.ts looks up by screen
 * and load.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { mkdirSync, writeFileSync } from 'node:fs';

interface Attached {
  row: { screen: string; load: string; reach: string; endpoints: string[] };
  results: Array<{ endpoint: string; kind: string; ok: boolean; known?: string; problems: string[] }>;
  leaks: string[];
}

/**
 * Prints the fault-injection walk's figures when the run ends: one line per
 * screen load with its cases passed and failed, and the total; writes them
 * to test-results/fault-walk.json as well.
 */
export default class FaultWalkSummary implements Reporter {
  private readonly rows: Attached[] = [];

  onTestEnd(_test: TestCase, result: TestResult) {
    for (const a of result.attachments) {
      if (a.name === 'fault-cases' && a.body) this.rows.push(JSON.parse(a.body.toString()) as Attached);
    }
  }

  onEnd() {
    // A run without such attachments leaves the JSON file of an earlier run as it was.
    if (this.rows.length === 0) return;
    let passed = 0;
    let failed = 0;
    let known = 0;
    const lines: string[] = [];
    // sort reorders rows in place, so the JSON file has the same order as the printed lines.
    for (const r of this.rows.sort((a, b) => `${a.row.screen}${a.row.load}`.localeCompare(`${b.row.screen}${b.row.load}`))) {
      const p = r.results.filter((x) => x.ok).length;
      const k = r.results.filter((x) => !x.ok && x.known).length;
      // With 10 results, 7 ok and 2 not ok but marked known, f is 10 - 7 - 2 = 1.
      const f = r.results.length - p - k;
      passed += p;
      failed += f;
      known += k;
      lines.push(`  ${r.row.screen} (${r.row.load}): ${p} passed, ${f} failed${k ? `, ${k} known faults` : ''}`);
    }
    console.log(`\nFault-injection walk, ${this.rows.length} screen loads:`);
    for (const l of lines) console.log(l);
    console.log(`${passed} passed, ${failed} failed${known ? ` (${known} known faults)` : ''}\n`);
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/fault-walk.json', JSON.stringify({ passed, failed, known, rows: this.rows }, null, 1));
  }
}

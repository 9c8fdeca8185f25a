// Prints how long the invoice form's e-mail check takes on long mistyped
// addresses (letters without "@" or a valid ending), beside the pattern it
// stands for, whose time doubles with every letter or two more.
//   npx tsx scripts/bench-mail.ts
import { isMailAddress } from '../src/pages/issue_invoice/InvoiceFormState';

const PATTERN = /^([a-z0-9A-Z]+[-|.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;

function time(fn: () => boolean): string {
  const t0 = performance.now();
  fn();
  return `${(performance.now() - t0).toFixed(2)} ms`;
}

for (const n of [16, 20, 22, 24, 26]) {
  const text = 'a'.repeat(n);
  console.log(`${n} letters: pattern ${time(() => PATTERN.test(text))}, check ${time(() => isMailAddress(text))}`);
}
for (const n of [1_000, 100_000]) {
  const text = `${'ab.'.repeat(n / 3)}@`;
  console.log(`${n} characters: check ${time(() => isMailAddress(text))} (the pattern is not run)`);
}

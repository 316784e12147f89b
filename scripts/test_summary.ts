// Reads the output of `npm test` and prints one closing line for all runners together:
// "Total: N passed, N failed" (Vitest and Playwright each print their own counts in their own form).
import { readFileSync } from 'node:fs';

const ESCAPE = String.fromCharCode(27);
const text = readFileSync(process.argv[2] ?? 0, 'utf8').replaceAll(
  new RegExp(`${ESCAPE}\\[[0-9;]*m`, 'g'),
  '',
);

/** The count before `word` in a Vitest summary such as "3 failed | 620 passed (623)"; 0 when absent. */
const countIn = (summary: string, word: string): number =>
  Number(new RegExp(`(\\d+) ${word}`).exec(summary)?.[1] ?? 0);

let passed = 0;
let failed = 0;
let skipped = 0;
for (const line of text.split('\n')) {
  const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/.exec(line);
  if (vitest) {
    passed += countIn(vitest[1], 'passed');
    failed += countIn(vitest[1], 'failed');
    skipped += countIn(vitest[1], 'skipped');
    continue;
  }
  const playwright = /^\s+(\d+) (passed|failed|flaky|skipped)( \(.*\))?\s*$/.exec(line);
  if (playwright) {
    const count = Number(playwright[1]);
    if (playwright[2] === 'passed' || playwright[2] === 'flaky') passed += count;
    else if (playwright[2] === 'failed') failed += count;
    else skipped += count;
  }
}
console.log(`Total: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);

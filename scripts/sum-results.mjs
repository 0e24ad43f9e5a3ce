// Adds up the JSON reports of every test suite into one line: "N passed, N failed".
import fs from 'node:fs';
import path from 'node:path';

const dir = path.resolve(process.argv[2] ?? '.ci-results');
let passed = 0;
let failed = 0;
let skipped = 0;
const missing = [];

for (const name of ['mobile', 'server', 'server-postgres', 'e2e', 'e2e-cluster']) {
  const file = path.join(dir, `${name}.json`);
  if (!fs.existsSync(file)) {
    missing.push(name);
    continue;
  }
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (report.stats && 'expected' in report.stats) {
    // Playwright
    passed += report.stats.expected + (report.stats.flaky ?? 0);
    failed += report.stats.unexpected;
    skipped += report.stats.skipped ?? 0;
  } else {
    // Jest and Vitest share this shape; a suite that failed to load counts as a failure.
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
}

if (missing.length) console.error(`No report from: ${missing.join(', ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);

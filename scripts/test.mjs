// The whole test pipeline: route types, type check, lint, the jest suites (screens
// and hooks), the vitest suites (pure units, engine, service) and the browser flows.
// Every suite runs even when an earlier one fails; the last line sums them all. The
// browser flows need Chromium: installed here when missing where that is possible (as
// root with apt), else skipped and counted, with the command that would install it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);
ensureDeps();

const { prepareBrowser } = await import('./browser-deps.mjs');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: process.env.FORCE_COLOR ?? '1' };
const out = path.join(root, '.expo', 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;

function run(title, command, args) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status === 0;
}

function check(title, command, args) {
  if (!run(title, command, args)) {
    failed += 1;
    console.log(`✖ ${title} failed`);
  }
}

function countJson(file, ranOk, title) {
  if (!existsSync(file)) {
    failed += 1;
    console.log(`✖ ${title} produced no results`);
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that fails to load counts once even though none of its tests ran.
  const brokenSuites = (r.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
  passed += r.numPassedTests;
  failed += r.numFailedTests + brokenSuites;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  if (!ranOk && r.numFailedTests + brokenSuites === 0) failed += 1;
}

const npx = 'npx';
check('Route types', npx, ['expo', 'customize', 'tsconfig.json']);
check('Type check', npx, ['tsc', '--noEmit']);
check('Lint', npx, ['eslint', '.', '--max-warnings=0']);

const jestFile = path.join(out, 'jest.json');
const jestOk = run('Unit and screen tests (jest)', npx, ['jest', '--json', `--outputFile=${jestFile}`, '--passWithNoTests']);
countJson(jestFile, jestOk, 'jest');

const nodeFile = path.join(out, 'node.json');
const nodeOk = run('Node tests (vitest)', npx, ['vitest', 'run', '--project', 'node', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${nodeFile}`]);
countJson(nodeFile, nodeOk, 'vitest');

/** How many browser flows there are, to count as skipped. Listing builds the web app (their shared set-up) and runs no flow. */
function browserFlowCount() {
  const listFile = path.join(out, 'e2e-list.json');
  for (const args of [[], ['--static-parse']]) {
    rmSync(listFile, { force: true });
    spawnSync(npx, ['vitest', 'list', '--project', 'e2e', `--json=${listFile}`, ...args], { env, stdio: 'ignore' });
    try {
      const flows = JSON.parse(readFileSync(listFile, 'utf8'));
      if (Array.isArray(flows)) return flows.length;
    } catch {
      // Try the next way of listing them.
    }
  }
  return 0;
}

const browser = prepareBrowser();
if (browser.chromium) {
  const e2eFile = path.join(out, 'e2e.json');
  const e2eOk = run(`Browser flows (${browser.chromium})`, npx, ['vitest', 'run', '--project', 'e2e', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eFile}`]);
  countJson(e2eFile, e2eOk, 'browser flows');
  if (browser.advice) console.log(`\n⚠ The screenshots lack fonts (${browser.missing.join(', ')}); to add them: ${browser.advice}`);
} else {
  const flows = browserFlowCount();
  skipped += flows;
  console.log(`\n⚠ ${flows} browser flows skipped: no Chromium found. To run them: ${browser.advice}`);
}

console.log(`\n${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);

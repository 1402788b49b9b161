// The whole test run: type-check, lint, unit and component tests, browser
// tests, then the end-to-end journeys. Prints one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

// The browser tests and the journeys run on the system Chromium. A machine
// without it gets it the way CI does (Debian's package), when it can; else
// the run stops at once with what to do.
const root = typeof process.getuid === 'function' && process.getuid() === 0;
const sudo = !root && spawnSync('sh', ['-c', 'command -v sudo'], { stdio: 'ignore' }).status === 0 ? ['sudo', '-n'] : [];
const canInstall = root || sudo.length > 0;
let updated = false;
function aptInstall(pkg) {
  const run = (args) => spawnSync(sudo.length ? sudo[0] : args[0], sudo.length ? [...sudo.slice(1), ...args] : args.slice(1), { stdio: 'inherit' }).status === 0;
  if (!updated) updated = run(['apt-get', 'update', '-y']);
  return run(['apt-get', 'install', '-y', pkg]);
}

function ensureChromium() {
  try {
    return findChromium();
  } catch {
    // fall through to the install
  }
  if (canInstall) {
    console.log('Chromium not found: installing Debian\'s chromium …');
    if (aptInstall('chromium')) {
      try {
        return findChromium();
      } catch {
        // reported below
      }
    }
  }
  console.error('Chromium not found and could not be installed: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  return null;
}

const steps = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings=0'] },
  { name: 'unit', cmd: ['npx', 'vitest', 'run', '--project', 'unit', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'], json: 'test-results/unit.json', kind: 'vitest' },
  { name: 'browser', cmd: ['npx', 'vitest', 'run', '--project', 'browser', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/browser.json'], json: 'test-results/browser.json', kind: 'vitest' },
  { name: 'e2e', cmd: ['npx', 'playwright', 'test', '--reporter=list,json'], env: { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json' }, json: 'test-results/e2e.json', kind: 'playwright' },
];

// The layout journeys measure Bengali screens: without a Bengali font the
// browser draws boxes of another size, as no phone would.
function ensureBengaliFont() {
  const has = () => spawnSync('sh', ['-c', 'fc-list :lang=bn family'], { encoding: 'utf8' }).stdout?.trim().length > 0;
  if (has()) return;
  if (canInstall) {
    console.log('No Bengali font: installing Debian\'s fonts-noto-core …');
    if (aptInstall('fonts-noto-core') && has()) return;
  }
  console.warn('No Bengali font (apt-get install -y fonts-noto-core): the Bengali layout journeys will measure the wrong glyphs.');
}

if (ensureChromium() === null) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
ensureBengaliFont();

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
let ok = true;

// The names of what failed are printed again just above the closing line, so
// that the end of a long log says what broke.
const failures = [];

function vitestFailures(r) {
  for (const file of r.testResults ?? []) {
    const failed = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failed) failures.push(`${file.name}: ${t.fullName}\n    ${firstLine(t.failureMessages?.[0])}`);
    if (failed.length === 0 && file.status === 'failed') failures.push(`${file.name}: ${firstLine(file.message)}`);
  }
}

function playwrightFailures(suite, path) {
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests ?? []) {
      if (t.status === 'expected' || t.status === 'skipped') continue;
      const err = t.results?.flatMap((x) => x.errors ?? [])[0];
      failures.push(`${spec.file}:${spec.line} ${[...path, spec.title].join(' › ')} (${t.status})\n    ${firstLine(err?.message)}`);
    }
  }
  for (const s of suite.suites ?? []) playwrightFailures(s, s.title && !s.title.endsWith('.ts') ? [...path, s.title] : path);
}

function firstLine(text) {
  // eslint-disable-next-line no-control-regex
  return String(text ?? '').replace(/\u001b\[[0-9;]*m/g, '').split('\n').find((l) => l.trim() !== '')?.trim().slice(0, 300) ?? '';
}

function count(step) {
  try {
    const r = JSON.parse(readFileSync(step.json, 'utf8'));
    if (step.kind === 'vitest') {
      vitestFailures(r);
      return { p: r.numPassedTests ?? 0, f: r.numFailedTests ?? 0 };
    }
    for (const s of r.suites ?? []) playwrightFailures(s, []);
    const s = r.stats ?? {};
    return { p: s.expected ?? 0, f: (s.unexpected ?? 0) + (s.flaky ?? 0) };
  } catch {
    return null;
  }
}

for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const r = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...(step.env ?? {}) } });
  const good = r.status === 0;
  if (step.json) {
    const c = count(step);
    if (c) {
      passed += c.p;
      failed += c.f;
    }
    if (!good && (!c || c.f === 0)) {
      failed += 1; // the step itself broke
      failures.push(`${step.name}: the step ended with code ${r.status}`);
    }
  } else if (good) {
    passed += 1;
  } else {
    failed += 1;
    failures.push(`${step.name}: the step ended with code ${r.status}`);
  }
  if (!good) ok = false;
}

if (failures.length > 0) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);

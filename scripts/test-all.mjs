// Runs every test: unit tests (Vitest through ng test), the production build, then the
// end-to-end tests (Playwright in Chromium against the stand-in), and prints one closing line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('reports', { recursive: true });
for (const f of ['reports/unit.json', 'reports/e2e.json']) rmSync(f, { force: true });

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;

const unit = run('npx', ['ng', 'test', '--watch=false']);
const build = run('npx', ['ng', 'build']);
const e2e = build === 0 ? run('npx', ['playwright', 'test']) : 1;

let passed = 0;
let failed = 0;
// The names of the failed tests are printed again here, next to the closing line, so that the
// end of a long log says what failed.
const failures = [];
if (existsSync('reports/unit.json')) {
  const r = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0);
  for (const file of r.testResults ?? []) {
    const name = file.name.replace(process.cwd() + '/', '');
    for (const t of file.assertionResults ?? []) {
      if (t.status === 'failed') failures.push(`unit ${name} › ${t.fullName}\n    ${firstLine(t.failureMessages)}`);
    }
    if (file.status === 'failed' && !(file.assertionResults ?? []).length) {
      failures.push(`unit ${name}\n    ${firstLine([file.message])}`);
    }
  }
}
if (existsSync('reports/e2e.json')) {
  const report = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
  const s = report.stats ?? {};
  passed += s.expected ?? 0;
  failed += (s.unexpected ?? 0) + (s.flaky ?? 0);
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'unexpected' || t.status === 'flaky') {
          const error = t.results?.find((x) => x.error)?.error?.message;
          failures.push(`e2e (${t.status}) ${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}\n    ${firstLine([error])}`);
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
}
if (unit !== 0 && !failures.some((f) => f.startsWith('unit '))) {
  failures.push(`unit: the runner exited with ${unit} although no test failed (an error outside the tests, e.g. "Unhandled Errors" above)`);
}
if (e2e !== 0 && build === 0 && !failures.some((f) => f.startsWith('e2e '))) {
  failures.push(`e2e: the runner exited with ${e2e} although no test failed`);
}
if (build !== 0) failures.push(`build: ng build exited with ${build}`);
for (const f of failures) console.log(`FAILED ${f}`);
if (unit !== 0 && failed === 0) failed += 1; // the unit runner failed before reporting
if (e2e !== 0 && failed === 0) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(unit === 0 && build === 0 && e2e === 0 ? 0 : 1);

function firstLine(messages) {
  const escape = String.fromCharCode(27); // the colour codes of the runners' messages
  const text = (messages ?? []).filter(Boolean).join('\n').split(escape).map((part, i) => (i ? part.replace(/^\[[0-9;]*m/, '') : part)).join('');
  return text.split('\n').filter((l) => l.trim()).slice(0, 3).join(' / ').slice(0, 400);
}

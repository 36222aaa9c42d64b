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
if (existsSync('reports/unit.json')) {
  const r = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0);
}
if (existsSync('reports/e2e.json')) {
  const s = JSON.parse(readFileSync('reports/e2e.json', 'utf8')).stats ?? {};
  passed += s.expected ?? 0;
  failed += (s.unexpected ?? 0) + (s.flaky ?? 0);
}
if (unit !== 0 && failed === 0) failed += 1; // the unit runner failed before reporting
if (e2e !== 0 && failed === 0) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(unit === 0 && build === 0 && e2e === 0 ? 0 : 1);

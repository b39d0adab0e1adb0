/**
 * `npm test`: the stages in order — type check, import rules, unit tests, production build, browser
 * journeys — each an npm script of its own. The first stage that fails stops the run and is named.
 */
import { spawnSync } from 'node:child_process';

const STAGES: [string, string][] = [
  ['typecheck', 'type check'],
  ['lint:deps', 'import rules'],
  ['test:unit', 'unit tests'],
  ['build', 'production build'],
  ['test:e2e', 'browser journeys'],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();
for (const [script, what] of STAGES) {
  const t0 = Date.now();
  console.log(`\n── npm test: ${what} (npm run ${script})`);
  const r = spawnSync(npm, ['run', '--silent', script], { stdio: 'inherit' });
  const secs = Math.round((Date.now() - t0) / 1000);
  if (r.status !== 0) {
    const how = r.error ? r.error.message : r.signal ? `signal ${r.signal}` : `exit code ${r.status}`;
    console.error(`\n✗ npm test failed at the stage "${what}" (npm run ${script}: ${how}, after ${secs} s).`);
    process.exit(r.status || 1);
  }
  console.log(`── ${what}: passed in ${secs} s`);
}
console.log(`\n✓ npm test: every stage passed in ${Math.round((Date.now() - started) / 1000)} s.`);

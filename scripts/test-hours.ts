/**
 * `npm run test:hours`: the unit suite under libfaketime at the hours and in the zones where a test
 * that reads the machine's clock or zone would fail (night hours around a day boundary, both DST
 * nights of Paris, zones 14 h ahead of and 11 h behind UTC, a new year's eve). Needs `faketime`
 * (Debian package faketime). Extra vitest arguments are passed on.
 */
import { spawnSync } from 'node:child_process';

const RUNS: [zone: string, at: string][] = [
  ['UTC', '2027-01-03 03:14:00'],
  ['UTC', '2027-01-03 04:30:00'],
  ['Europe/Paris', '2027-03-28 02:30:00'],
  ['Europe/Paris', '2027-10-31 02:30:00'],
  ['Asia/Riyadh', '2027-01-03 00:20:00'],
  ['Pacific/Kiritimati', '2027-01-03 00:10:00'],
  ['Pacific/Pago_Pago', '2027-01-03 23:50:00'],
  ['America/Sao_Paulo', '2026-12-31 23:30:00'],
];

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error('faketime is missing: apt-get install faketime');
  process.exit(2);
}
const failed: string[] = [];
for (const [zone, at] of RUNS) {
  const r = spawnSync(
    'faketime',
    ['-f', `@${at}`, 'npx', 'vitest', 'run', '--reporter=dot', ...process.argv.slice(2)],
    {
      env: { ...process.env, TZ: zone, NO_COLOR: '1', FORCE_COLOR: '0' },
      encoding: 'utf8',
    },
  );
  const out = r.stdout + r.stderr;
  const summary = out.match(/^\s*Tests\s+.*$/m)?.[0].trim() || 'no summary';
  console.log(`${zone.padEnd(20)} ${at}   ${summary}`);
  if (r.status !== 0) {
    failed.push(`${zone} ${at}`);
    for (const line of new Set(out.split('\n').filter((l) => /^\s*FAIL\s/.test(l))))
      console.log('    ' + line.trim());
  }
}
if (failed.length) {
  console.error(`\nThe unit suite fails at: ${failed.join('; ')}`);
  process.exit(1);
}
console.log('\nThe unit suite passes at every one of these hours and zones.');

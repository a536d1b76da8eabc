// Runs the unit suite once per time zone: the date rules must hold wherever the phone is.
// UTC−3 without summer time, UTC, UTC+9, UTC+13, and a zone with summer time.
import { spawnSync } from 'node:child_process';

const zones = ['America/Sao_Paulo', 'UTC', 'Asia/Tokyo', 'Pacific/Tongatapu', 'Europe/Berlin'];
const extra = process.argv.slice(2);

for (const zone of zones) {
  console.log(`\n=== unit tests in ${zone} ===`);
  const run = spawnSync('npx', ['ng', 'test', '--watch=false', '--progress=false', ...extra], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) {
    console.error(`unit tests failed in ${zone}`);
    process.exit(run.status ?? 1);
  }
}

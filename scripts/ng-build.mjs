// `ng build` with Angular's chunk optimizer: after esbuild's code splitting, the optimizer bundles the
// output again and merges the many small shared chunks, so that the first screen loads one initial
// script and a few route chunks instead of about sixty files, in fewer bytes. The optimizer is switched
// on by this environment variable only; NG_BUILD_OPTIMIZE_CHUNKS=0 builds without it.
//
//   node scripts/ng-build.mjs [ng build options...]
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
process.exit(run.status ?? 1);

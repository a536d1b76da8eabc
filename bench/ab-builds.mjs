// What the before/after scripts of the test builds share (month-ab.mjs, save-ab.mjs): the two builds
// served side by side, each on its own loopback port (so each has its own origin, database and OPFS)
// with the sample events, one browser profile for both pages, set up as the bench's own (the bench's
// day and zone, the help sheet seen, the paint watch in every page), and the results file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { answerEvents } from '../scripts/events-server.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { BENCH_ZONE, benchToday, clockShift, shiftClock } from './dates.mjs';
import { WAIT_MS } from './groups.mjs';
import { installPaintWatch } from './measure.mjs';

/**
 * Serves the test builds in `beforeDir` and `afterDir` (BENCH_PORT and the port after it, 4230 and
 * 4231 by default) and opens one browser profile for them. Gives the builds ({ name, dir, origin }),
 * the browser context, and `close`, which closes the browser and the servers and removes the profile.
 */
export async function openTestBuilds(beforeDir, afterDir, label) {
  const basePort = Number(process.env.BENCH_PORT ?? 4230);
  const builds = [
    { name: 'before', dir: beforeDir, port: basePort },
    { name: 'after', dir: afterDir, port: basePort + 1 },
  ].map((b) => ({ ...b, origin: `http://127.0.0.1:${b.port}` }));
  const servers = await Promise.all(
    builds.map((b) =>
      serveStatic(b.dir, b.port, (req, res) => answerEvents(req, res, {}, benchToday()), { compress: true }),
    ),
  );
  const profileDir = mkdtempSync(join(tmpdir(), `kelvaro-${label}-`));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    timezoneId: BENCH_ZONE,
  });
  context.setDefaultTimeout(WAIT_MS);
  await context.addInitScript(shiftClock, clockShift());
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
  await context.addInitScript(installPaintWatch);
  const close = async () => {
    await context.close();
    for (const server of servers) server.close();
    rmSync(profileDir, { recursive: true, force: true });
  };
  return { builds, context, close };
}

/** Writes `results`, with the date of the run, to bench/results/<name>.json. */
export function writeResults(name, results) {
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    `bench/results/${name}.json`,
    JSON.stringify({ date: new Date().toISOString(), ...results }, null, 1),
  );
}

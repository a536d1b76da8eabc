// `npm start`: the app on Angular's dev server (http://localhost:4200), with the local events server
// beside it on 127.0.0.1:4300, which the dev server proxies /kelvaro-api to.
//
// Stopping: SIGINT, SIGTERM or SIGHUP stops the dev server with everything it started (it runs in a
// process group of its own, which is signalled as a whole) and the events server, then this process.
// npm forwards SIGINT and SIGTERM to the script's process and no SIGHUP at all: the start script
// `exec`s this file, so that npm's shell does not stand between npm and this process (a shell waits
// on SIGINT for a child that never hears of it), and this process stops when npm is gone.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { setInterval } from 'node:timers';
import { startEventsServer } from './events-server.mjs';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** How long the dev server may take to stop before its process group is killed. */
const KILL_AFTER_MS = 5000;

const events = await startEventsServer(4300);
console.log('events server on http://127.0.0.1:4300/kelvaro-api/eventos/all');
const serve = spawn('npx', ['ng', 'serve', ...process.argv.slice(2)], {
  // Its own process group, so that npx, ng and the build workers are stopped together. It reads
  // nothing from the terminal, which a process outside the foreground group may not do.
  detached: process.platform !== 'win32',
  stdio: ['ignore', 'inherit', 'inherit'],
});

let stopping = false;

function signalServe(signal) {
  try {
    if (process.platform === 'win32') serve.kill(signal);
    else process.kill(-serve.pid, signal);
  } catch {
    // already gone
  }
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  events.close();
  signalServe('SIGTERM');
  setTimeout(() => signalServe('SIGKILL'), KILL_AFTER_MS).unref();
  serve.once('exit', () => process.exit(128 + (constants.signals[signal] ?? 0)));
  if (serve.exitCode !== null || serve.signalCode !== null)
    process.exit(128 + (constants.signals[signal] ?? 0));
}

for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));

// npm (or whatever started this process) stopped without a signal for this one: stop as on a hang-up.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGHUP');
}, 500).unref();

serve.on('exit', (code, signal) => {
  if (stopping) return;
  // The dev server ended on its own (a build error at start, the port taken): end with it.
  events.close();
  signalServe('SIGTERM');
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});

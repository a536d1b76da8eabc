// `npm start`: the app on Angular's dev server (http://localhost:4200), with the local events server
// beside it on 127.0.0.1:4300, which the dev server proxies /kelvaro-api to.
import { spawn } from 'node:child_process';
import { startEventsServer } from './events-server.mjs';

const events = await startEventsServer(4300);
console.log('events server on http://127.0.0.1:4300/kelvaro-api/eventos/all');
const serve = spawn('npx', ['ng', 'serve', ...process.argv.slice(2)], { stdio: 'inherit' });

function stop() {
  serve.kill('SIGTERM');
  events.close();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
serve.on('exit', (code) => {
  events.close();
  process.exit(code ?? 0);
});

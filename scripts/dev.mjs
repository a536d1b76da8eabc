// `npm start`: the app on Angular's dev server (http://localhost:4200).
import { spawn } from 'node:child_process';

const children = [spawn('npx', ['ng', 'serve', ...process.argv.slice(2)], { stdio: 'inherit' })];

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => process.exit(code ?? 0));

// `npm start`: installs what is missing, builds the demo configuration and starts the stand-in server.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (command) => execSync(command, { stdio: 'inherit' });

if (!existsSync('node_modules/.package-lock.json') || !existsSync('node_modules/@angular/core')) {
  console.log('Installing packages (npm ci)...');
  run('npm ci --no-audit --no-fund');
}
console.log('Building the demo configuration...');
run('npm run build:demo');

const server = spawn(
  'npx',
  ['tsx', 'demo-server/main.ts', '--app', 'dist/demo/browser', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

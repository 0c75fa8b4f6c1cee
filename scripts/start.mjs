// Starts the local platform and serves the Tolvane web app against it; stops both together.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'local-platform/src/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--configuration', process.env.APP_CONFIGURATION ?? 'tolvane-web-development'], {
    stdio: 'inherit',
  }),
];

const stop = (code) => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
};
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

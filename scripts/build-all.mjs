// Builds every brand configuration; each prints its bundle figures.
import { spawnSync } from 'node:child_process';

const configurations = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['tolvane', 'pellory', 'tolvane-web', 'pellory-web', 'tolvane-app-local', 'tolvane-kiosk-local'];

for (const configuration of configurations) {
  console.log(`\n=== ng build --configuration ${configuration}`);
  const result = spawnSync('npx', ['ng', 'build', '--configuration', configuration], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

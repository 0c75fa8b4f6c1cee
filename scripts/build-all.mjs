// Builds every brand configuration; each prints its bundle figures.
import { ngBuild } from './ng-build.mjs';

const configurations = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['tolvane', 'pellory', 'tolvane-web', 'pellory-web', 'tolvane-app-local', 'tolvane-kiosk-local'];

for (const configuration of configurations) {
  console.log(`\n=== ng build --configuration ${configuration}`);
  const status = ngBuild(['--configuration', configuration]);
  if (status !== 0) process.exit(status);
}

// Builds every brand configuration, a few side by side; each prints its bundle figures when it ends.
import { ngBuildAll } from './ng-build.mjs';

const configurations = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['tolvane', 'pellory', 'tolvane-web', 'pellory-web', 'tolvane-app-local', 'tolvane-kiosk-local'];

process.exit(await ngBuildAll(configurations));

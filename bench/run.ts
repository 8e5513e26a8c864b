import { benchBrowser } from './browser';
import { benchSigning } from './signing';
import { benchStore } from './store';

// Every benchmark: each prints a table and writes bench/results/<name>.json.
benchSigning();
benchStore()
  .then(benchBrowser)
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });

import { benchBrowser } from './browser';
import { benchSigning } from './signing';
import { benchSoak } from './soak';
import { benchStore } from './store';

// Every benchmark: each prints a table and writes bench/results/<name>.json. The soak runs for
// minutes (SOAK_SECONDS).
benchSigning();
benchStore()
  .then(benchSoak)
  .then(benchBrowser)
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });

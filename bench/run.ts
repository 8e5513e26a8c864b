import { benchSigning } from './signing';
import { benchSoak } from './soak';
import { benchStore } from './store';

// Every benchmark: each prints a table and writes bench/results/<name>.json. The soak runs for
// minutes (SOAK_SECONDS).
benchSigning();
benchStore()
  .then(() => benchSoak())
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });

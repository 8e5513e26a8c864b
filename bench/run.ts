import { benchSigning } from './signing';
import { benchStore } from './store';

// Every benchmark: each prints a table and writes bench/results/<name>.json.
benchSigning();
benchStore().catch((e) => {
  console.error(e);
  process.exit(1);
});

import { defineConfig } from 'vitest/config';

// The app unit tests under `npm test`: a passing test's console output (failures it provokes on
// purpose) stays out of the run's output; a failing test's is shown.
export default defineConfig({ test: { silent: 'passed-only' } });

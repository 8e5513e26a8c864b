import { defineConfig } from 'vitest/config';

// Framework-free code and the demo store run in plain Node; screens run under `ng test`.
export default defineConfig({
  test: {
    include: [
      'demo-store/**/*.test.ts',
      'gateway/**/*.test.ts',
      'src/providers/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
  },
});

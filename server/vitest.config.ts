import { defineConfig } from 'vitest/config';

const utc = 'server/**/*.utc.test.ts';

export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'lint/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [utc],
          environment: 'node',
        },
      },
      // Files named *.utc.test.ts run in a zone other than the service's, whatever the machine's.
      { test: { name: 'server-utc', include: [utc], environment: 'node', env: { TZ: 'UTC' } } },
    ],
  },
});

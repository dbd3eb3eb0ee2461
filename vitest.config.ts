import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          root: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'protocol',
          root: 'packages/protocol',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          pool: 'forks',
          // Tests that build databases, spawn the service or open hundreds of sockets run long on a
          // machine busy with the other projects; their own waits bound what they check.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});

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
          // Tests of both engines at once need the cluster of server-pg.
          exclude: ['test/postgres/**'],
          pool: 'forks',
          // As on PostgreSQL below: a backup copied while writes go on runs long on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        // The service's suite again, on PostgreSQL: one throw-away cluster, a database per build.
        test: {
          name: 'server-pg',
          root: 'server',
          environment: 'node',
          include: ['test/**/*.test.ts', 'src/notices/**/*.test.ts', 'src/http/**/*.test.ts'],
          // SQLite's own devices: files of older versions, killed writers of a file.
          exclude: ['test/migrations.test.ts', 'test/faults.test.ts', 'test/layers.test.ts'],
          globalSetup: ['test/postgres/globalSetup.ts'],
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

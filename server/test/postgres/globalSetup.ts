// One PostgreSQL cluster for the server-pg project; every test file makes its own databases on it.
import type { TestProject } from 'vitest/node';
import { startCluster, type Cluster } from './cluster';

let cluster: Cluster | undefined;

export async function setup(project: TestProject) {
  // Fails the run with the cluster helper's message when PostgreSQL is not installed.
  cluster = await startCluster();
  project.provide('databaseUrl', cluster.url);
}

export async function teardown() {
  await cluster?.stop();
}

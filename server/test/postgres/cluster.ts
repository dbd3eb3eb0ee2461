// A throw-away PostgreSQL cluster for the service's tests: its own data folder under the system's
// temporary folder, a free port on loopback, no fsync. PostgreSQL refuses to run as root, so as
// root the server programs run as the `postgres` user.

import { execFile, type ExecFileOptions } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Cluster {
  /** Address of the cluster's `postgres` database as its superuser. */
  url: string;
  port: number;
  stop(): Promise<void>;
  /**
   * Stops the server at once (immediate shutdown) and removes its folder, synchronously, for an
   * 'exit' handler: a run that fails does not leave its cluster holding its memory. Does nothing
   * once the cluster is stopped.
   */
  stopNow(): void;
}

/** Where initdb and pg_ctl are: PG_BIN, else the newest /usr/lib/postgresql/<version>/bin. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.PG_BIN) return env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * `settings` are server settings (name to value) on top of the throw-away ones, for a benchmark
 * that runs the cluster as a deployment would; the tests' cluster keeps the defaults.
 */
export async function startCluster(settings: Record<string, string> = {}): Promise<Cluster> {
  const bin = postgresBinDir();
  if (!bin) {
    throw new Error(
      'PostgreSQL is needed for the service tests on PostgreSQL and was not found: install it (apt-get install postgresql) or set PG_BIN to the folder of initdb and pg_ctl',
    );
  }
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-pg-'));
  const data = path.join(dir, 'data');
  const exec = async (program: string, args: string[], options: ExecFileOptions = {}) => {
    const file = path.join(bin, program);
    return asRoot ? run('runuser', ['-u', 'postgres', '--', file, ...args], options) : run(file, args, options);
  };
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout.trim()), Number(gid.trim()));
  }
  const port = await freePort();
  await exec('initdb', ['-D', data, '-A', 'trust', '-U', 'tallyfox', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
    ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
  ].join(' ');
  await exec('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', 'start']);
  return {
    url: `postgres://tallyfox@127.0.0.1:${port}/postgres`,
    port,
    async stop() {
      await exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
    stopNow() {
      let pid: number;
      try {
        pid = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      } catch {
        return;
      }
      // SIGQUIT is PostgreSQL's immediate shutdown; the folder goes once the server has gone.
      const alive = () => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      if (pid > 0 && alive()) {
        process.kill(pid, 'SIGQUIT');
        const wait = new Int32Array(new SharedArrayBuffer(4));
        for (let i = 0; i < 100 && alive(); i++) Atomics.wait(wait, 0, 0, 50);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

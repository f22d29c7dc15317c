import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { freePort } from './freePort';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the throw-away PostgreSQL server, ending in "/", for a database name. */
    velmorPostgres: string;
  }
}

/** The newest PostgreSQL on the machine (Debian keeps each version apart). */
function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0]) {
    throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  }
  return join(root, versions[0], 'bin');
}

/** initdb refuses root: then the cluster belongs to "nobody". */
function clusterOwner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }));
  return { uid: id('-u'), gid: id('-g') };
}

function run(bin: string, args: string[], owner: { uid: number; gid: number } | undefined) {
  const result = spawnSync(bin, args, { encoding: 'utf8', ...owner, cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(
      `${bin} failed: ${result.error?.message ?? ''}${result.stderr}${result.stdout}`,
    );
  }
}

export interface Cluster {
  /** Address of the server, ending in "/", for a database name. */
  url: string;
  stop(): void;
}

/** A PostgreSQL cluster in a temporary directory on a free loopback port. */
export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  const owner = clusterOwner();
  const dir = mkdtempSync(join(tmpdir(), 'velmor-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  run(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'velmor', '--auth=trust', '-E', 'UTF8', '--locale=C', '-N'],
    owner,
  );
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    // Thrown away at the end: durability buys nothing here.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run(
    join(bin, 'pg_ctl'),
    ['start', '-w', '-D', data, '-l', join(dir, 'log'), '-o', options],
    owner,
  );
  return {
    url: `postgres://velmor@127.0.0.1:${port}/`,
    stop() {
      run(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate'], owner);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new empty database on the cluster; answers its address. */
export async function createDatabase(server: string): Promise<string> {
  const name = `velmor_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: `${server}postgres` });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return `${server}${name}`;
}

/** For Vitest: one cluster for the whole run, its address given to every test file. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  project.provide('velmorPostgres', cluster.url);
  return () => cluster.stop();
}

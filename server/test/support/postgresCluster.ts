import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** A PostgreSQL cluster in a temporary directory on a free loopback port, for one test run. */
export default async function setup(project: TestProject) {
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
  project.provide('velmorPostgres', `postgres://velmor@127.0.0.1:${port}/`);
  return () => {
    run(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate'], owner);
    rmSync(dir, { recursive: true, force: true });
  };
}

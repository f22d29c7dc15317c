// Runs every benchmark under bench/ in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// `npm run bench -- server --sizes 1000`: a name filter, then options for each bench it picks.
const only = process.argv[2];
const options = process.argv.slice(3);
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => /\.(mjs|ts)$/.test(name) && !name.startsWith('_'))
  .filter((name) => !only || name.includes(only))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== bench/${name}`);
  const run = spawnSync('npx', ['tsx', join('bench', name), ...options], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);

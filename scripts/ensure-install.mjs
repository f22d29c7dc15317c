// Installs the workspace when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone. Uses only Node's own modules.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const stampFile = join(root, 'node_modules', '.velmor-install-stamp');
const manifests = [
  'package-lock.json',
  'package.json',
  'app/package.json',
  'server/package.json',
  'e2e/package.json',
];

const hash = createHash('sha256');
for (const file of manifests) hash.update(readFileSync(join(root, file)));
const stamp = hash.digest('hex');

if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) process.exit(0);

const fresh = !existsSync(join(root, 'node_modules'));
console.log(fresh ? 'Installing packages (first run)...' : 'Packages changed: updating...');
const result = spawnSync('npm', fresh ? ['ci'] : ['install'], { cwd: root, stdio: 'inherit' });
if (result.status !== 0) {
  console.error('npm install failed');
  process.exit(result.status ?? 1);
}
writeFileSync(stampFile, stamp);

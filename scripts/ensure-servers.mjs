// Finds PostgreSQL and nginx for the server tests; as root it installs Debian's packages when
// missing (the tests start their own throw-away cluster and proxy, never the system ones).
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

function hasPostgres() {
  const root = '/usr/lib/postgresql';
  return (
    existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin', 'initdb')))
  );
}

function hasNginx() {
  return spawnSync('sh', ['-c', 'command -v nginx || test -x /usr/sbin/nginx']).status === 0;
}

export function ensureServers() {
  const missing = [!hasPostgres() && 'postgresql', !hasNginx() && 'nginx'].filter(Boolean);
  if (missing.length === 0 || process.getuid?.() !== 0) return missing;
  console.log(`Installing ${missing.join(' and ')} (apt-get)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env,
  });
  return [!hasPostgres() && 'postgresql', !hasNginx() && 'nginx'].filter(Boolean);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = ensureServers();
  if (missing.length) {
    console.error(
      `Missing: ${missing.join(', ')} (install them, e.g. apt-get install ${missing.join(' ')})`,
    );
    process.exit(1);
  }
}

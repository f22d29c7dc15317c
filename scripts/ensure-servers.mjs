// Finds PostgreSQL and nginx for the server tests; as root it installs Debian's packages when
// missing (the tests start their own throw-away cluster and proxy, never the system ones).
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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

const POLICY = '/usr/sbin/policy-rc.d';

/**
 * Runs `install` with a policy that forbids starting services (exit 101), so that the packages
 * do not start Debian's own cluster on 5432 and nginx on 80, which nothing here uses. A policy
 * the machine already has is left as it is.
 */
function withoutDaemonStarts(install) {
  if (existsSync(POLICY)) return install();
  writeFileSync(POLICY, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    return install();
  } finally {
    rmSync(POLICY, { force: true });
  }
}

export function ensureServers() {
  const missing = [!hasPostgres() && 'postgresql', !hasNginx() && 'nginx'].filter(Boolean);
  if (missing.length === 0 || process.getuid?.() !== 0) return missing;
  console.log(`Installing ${missing.join(' and ')} (apt-get)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  withoutDaemonStarts(() =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env,
    }),
  );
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

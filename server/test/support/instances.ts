/*
 * Starts real processes for tests: service instances, and an nginx that spreads requests over
 * them. The ports that startInstance reads from its children go to startProxy, which writes a
 * configuration around them and polls the health address through nginx, so instances should be up
 * first. Each handle owns a child process and a temporary directory, and its stop() ends the one
 * before removing the other.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../../src/settings';
import { freePort } from './freePort';

/** A town-service process started the way an operator starts one. */
export interface Instance {
  url: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  output(): string;
  /** Stops it with that signal and answers its exit code (null when killed). */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * Resolves once the service has printed its address, or rejects with the collected output if it
 * exits before that. `env` is spread last, so a caller can override each default here, and port 0
 * makes the printed address the only source of the real port.
 */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-instance-'));
  // Node itself with tsx as its loader, not the tsx command: that wraps the service in a second
  // process, and a signal to the wrapper (SIGKILL above all) would leave the service running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMOR_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered right after the spawn so the exit cannot be missed; stop() gets the code from here
  // even if the process ended long before.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searches the whole output, not the chunk, because a line may arrive in pieces. The slash
      // after the digits makes sure the port is complete.
      const found = /Velmor is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found && output.includes('Town desk:')) resolve(Number(found[1]));
    });
    // After a successful start this reject comes too late to have an effect, as the promise is
    // already settled.
    void exited.then((code) => reject(new Error(`instance exited with ${code}: ${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    child,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      // A process ended by a signal keeps exitCode null and sets signalCode, so both must be null
      // for it to be still running.
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      const code = await exited;
      rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}

function nginxBinary(): string {
  const found = spawnSync('sh', ['-c', 'command -v nginx || echo /usr/sbin/nginx'], {
    encoding: 'utf8',
  });
  return found.stdout.trim();
}

/**
 * The documented configuration in deploy/nginx.conf with only its instance lines and its
 * listen port replaced.
 */
export function proxyConfig(ports: number[], listenPort: number): string {
  const documented = readFileSync(join(repoRoot, 'deploy', 'nginx.conf'), 'utf8');
  // Group 1 is the indentation and group 2 any options after the port. For ports 4001 and 4002 the
  // first matching line becomes two lines with the same indentation and options, and the other
  // matching lines are dropped.
  const instanceLine = /^(\s*)server 127\.0\.0\.1:\d+( [^;]*)?;\n/gm;
  const [first] = [...documented.matchAll(instanceLine)];
  if (!first) throw new Error('deploy/nginx.conf has no instance lines');
  const lines = ports.map((port) => `${first[1]}server 127.0.0.1:${port}${first[2] ?? ''};\n`);
  return documented
    .replace(instanceLine, (line) => (line === first[0] ? lines.join('') : ''))
    .replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${listenPort};`);
}

export interface Proxy {
  url: string;
  stop(): Promise<void>;
}

/** nginx in front of the instances, with its files in a temporary directory. */
export async function startProxy(ports: number[], workers = 2): Promise<Proxy> {
  const dir = mkdtempSync(join(tmpdir(), 'velmor-nginx-'));
  const listenPort = await freePort();
  writeFileSync(join(dir, 'velmor.conf'), proxyConfig(ports, listenPort));
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      `worker_processes ${workers};`,
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 2048; }',
      'http {',
      '  access_log off;',
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join(' ')}`,
      `  include ${join(dir, 'velmor.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  // "daemon off" keeps nginx in the foreground; otherwise the spawned process would exit at once
  // and the signal in stop() would miss the server.
  const child = spawn(
    nginxBinary(),
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${listenPort}`;
  // An early exit is reported with nginx's own messages. Otherwise it tries again every 50 ms and
  // gives up after 101 waits, about five seconds plus the time of the requests.
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`nginx exited: ${errors}`);
    const up = await fetch(`${url}/velmor/health`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (up) break;
    if (tries > 100) throw new Error(`nginx did not answer: ${errors}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    async stop() {
      // SIGQUIT lets nginx finish open requests before it exits.
      child.kill('SIGQUIT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

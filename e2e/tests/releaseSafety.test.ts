/**
 * What a release holds to, read from the built web assets and the phone projects: a
 * Content-Security-Policy in the page, no plain-http town service, no cleartext traffic and no
 * web debugging in a release configuration; and `npx cap sync` passes.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

/**
 * The tests sit in e2e/tests, so two steps up is the root, whose node_modules holds the
 * command-line tools run below.
 */
const root = join(import.meta.dirname, '..', '..');
const app = join(root, 'app');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
/**
 * Throws when the file is missing: the test that reads dist/index.html does not build it, so a
 * browser build has to be there beforehand.
 */
const read = (...path: string[]) => readFileSync(join(app, ...path), 'utf8');
/**
 * The phone builds write here, which leaves the browser build in app/dist as it was.
 */
const phoneOut = mkdtempSync(join(tmpdir(), 'velmor-phone-'));
afterAll(() => rmSync(phoneOut, { recursive: true, force: true }));

/** The policy's directives, by name, from a built index.html. */
function policyOf(html: string): Map<string, string> {
  // Expects the attributes in just this order and in double quotes. The policy's own single quotes
  // may be written as `&#39;` in the HTML and are turned back below before the text is split.
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (content === undefined) throw new Error('index.html has no Content-Security-Policy');
  const text = content.replaceAll('&#39;', "'");
  return new Map(
    text.split(/;\s*/).map((d) => [d.split(' ')[0] ?? '', d.split(' ').slice(1).join(' ')]),
  );
}

/**
 * Returns the finished process and does not throw when the build fails, so the caller judges the
 * status. The order of the spreads matters: a VELMOR_ALLOW_HTTP from the shell is overridden, and
 * the caller's values come last. Vite empties a folder outside its root only when told to, and
 * without that the second build could mix with files of the first.
 */
function phoneBuild(env: Record<string, string>) {
  return spawnSync(
    bin('vite'),
    ['build', '--mode', 'phone', '--outDir', phoneOut, '--emptyOutDir'],
    {
      cwd: app,
      env: { ...process.env, VELMOR_ALLOW_HTTP: '', ...env },
      encoding: 'utf8',
    },
  );
}

describe('release safety', () => {
  test('the browser build talks only to its own origin', () => {
    const policy = policyOf(read('dist', 'index.html'));
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe("'self'");
    expect(policy.get('frame-src')).toBe("'self'");
    expect(policy.get('object-src')).toBe("'none'");
  });

  test.each([
    { address: 'http://town.example.org/velmor/', refused: true },
    { address: 'https://town.example.org/velmor/', refused: false },
  ])(
    'a phone build for $address is refused: $refused',
    { timeout: 180_000 },
    ({ address, refused }) => {
      const build = phoneBuild({ VITE_SERVER_BASE_URL: address });
      expect(build.status !== 0).toBe(refused);
      if (refused) {
        // A status other than 0 could come from any failure, even a build that never started; the
        // message shows that the address was the reason.
        expect(build.stderr + build.stdout).toContain('talks to its town service over https only');
        return;
      }
      const policy = policyOf(readFileSync(join(phoneOut, 'index.html'), 'utf8'));
      // The policy names only the origin: the path /velmor/ of the address is dropped here, while
      // the scripts below must hold the address in full.
      expect(policy.get('connect-src')).toBe("'self' https://town.example.org");
      expect(policy.get('frame-src')).toBe("'self' https://town.example.org");
      const scripts = readdirSync(join(phoneOut, 'assets'))
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(phoneOut, 'assets', name), 'utf8'))
        .join('\n');
      expect(scripts).toContain(address);
      // No plain-http address of a service: only XML namespace names start so.
      const plain = [...scripts.matchAll(/http:\/\/[a-z0-9.:-]+/gi)].map((m) => m[0]);
      expect([...new Set(plain)].filter((url) => !url.endsWith('www.w3.org'))).toEqual([]);
    },
  );

  test(
    'npx cap sync passes, and the phone projects allow no cleartext and no debugging',
    { timeout: 120_000 },
    () => {
      // Has to run before the reads below, because the sync writes both capacitor.config.json
      // files into the phone projects.
      const sync = spawnSync(bin('cap'), ['sync'], { cwd: app, encoding: 'utf8' });
      expect([sync.status, sync.stderr.includes('[error]')]).toEqual([0, false]);

      for (const config of [
        read('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'),
        read('ios', 'App', 'App', 'capacitor.config.json'),
      ]) {
        const json = JSON.parse(config) as {
          server?: Record<string, unknown>;
          android?: Record<string, unknown>;
          ios?: Record<string, unknown>;
        };
        // Compares the whole object, so a further server key, such as a `url`, fails the test too.
        expect(json.server).toEqual({ androidScheme: 'https' });
        expect(json.android?.allowMixedContent).toBe(false);
        // The key has to be absent; even an explicit `false` would fail.
        expect(json.android?.webContentsDebuggingEnabled).toBeUndefined();
        expect(json.ios?.webContentsDebuggingEnabled).toBeUndefined();
      }

      const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
      expect(manifest).toContain('android:usesCleartextTraffic="false"');
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(manifest).not.toContain('android:debuggable="true"');
      const network = read(
        'android',
        'app',
        'src',
        'main',
        'res',
        'xml',
        'network_security_config.xml',
      );
      expect(network).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(network).not.toContain('cleartextTrafficPermitted="true"');
      expect(read('android', 'app', 'build.gradle')).not.toMatch(/debuggable\s+true/);

      const plist = read('ios', 'App', 'App', 'Info.plist');
      // Searches the plain text, so the key may not occur with any value, nor as the start of a
      // longer key.
      expect(plist).not.toContain('NSAllowsArbitraryLoads');
    },
  );
});

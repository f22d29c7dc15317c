// The real town service for a benchmark: started on a free port with a fresh data directory,
// and a citizen signed in through the real screens.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startService } from './service';

export interface TownService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the town service; `env` adds settings (VELMOR_APP_DIR to serve another page). */
export async function startTownService(env: Record<string, string> = {}): Promise<TownService> {
  const service = await startService({
    script: 'server/src/main.ts',
    readyPath: '/velmor/health',
    env: { VELMOR_STAFF_TOKEN: randomBytes(24).toString('base64url'), ...env },
  });
  return { url: `${service.base}/`, dataDir: service.dataDir, stop: service.stop };
}

async function latestCode(dataDir: string, number: string, since: number): Promise<string> {
  const path = join(dataDir, 'sms-outbox.jsonl');
  for (let tries = 0; tries < 150; tries += 1) {
    const lines = existsSync(path)
      ? readFileSync(path, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as { to: string; code: string; at: number })
      : [];
    const last = lines.filter((l) => l.to === number && l.at >= since).at(-1);
    if (last) return last.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code was texted to ${number}`);
}

/** Signs a new citizen of Riverton in through the app's screens; ends on the main screen. */
export async function signIn(page: Page, dataDir: string): Promise<void> {
  const number = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const town = page.getByRole('combobox', { name: 'City/Town' });
  await town.waitFor({ timeout: 20_000 });
  await town.click();
  await town.pressSequentially('River');
  await page.getByRole('option', { name: /^Riverton, Wyoming/ }).click();
  await page.getByLabel('First Name').fill('Bench');
  await page.getByLabel('Last Name').fill('Mark');
  await page.getByLabel('Contact Number').fill(number);
  const since = Date.now();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Verification code', { exact: true }).waitFor();
  await page.getByLabel('Input 1 of 4').click();
  await page.keyboard.type(await latestCode(dataDir, number, since));
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Report Issues' }).waitFor();
}

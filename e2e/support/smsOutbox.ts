/**
 * The development SMS gateway's outbox: `await latestCode('5550001234')` is the last code
 * texted to that number, waiting for it to arrive (up to `waitMs`).
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inject } from 'vitest';

interface OutboxLine {
  to: string;
  text: string;
  code: string;
  at: number;
}

async function readOutbox(dataDir: string): Promise<OutboxLine[]> {
  let text: string;
  try {
    text = await readFile(join(dataDir, 'sms-outbox.jsonl'), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxLine);
}

/**
 * The latest code sent to `number` after `since` (ms since 1970) by the run's own town service,
 * or by the one whose data directory is given.
 */
export async function latestCode(
  number: string,
  options: { since?: number; waitMs?: number; dataDir?: string } = {},
): Promise<string> {
  const { since = 0, waitMs = 15_000, dataDir = inject('dataDir') } = options;
  const deadline = Date.now() + waitMs;
  for (;;) {
    const sent = (await readOutbox(dataDir)).filter(
      (line) => line.to === number && line.at >= since,
    );
    const last = sent.at(-1);
    if (last) return last.code;
    if (Date.now() > deadline) throw new Error(`no code was texted to ${number}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db/openDatabase';

/**
 * Removes what uploads cut short left in the media store: temporary `.upload-*` files, and
 * files that no row names (moved into place, then the process died before recording them).
 * Only files untouched for `quietMs` go: another instance may be writing the newer ones.
 */
export async function sweepMediaStore(
  db: Db,
  mediaStore: string,
  quietMs: number,
): Promise<number> {
  const before = Date.now() - quietMs;
  let removed = 0;
  for (const town of await entries(mediaStore)) {
    const workorders = join(mediaStore, town, 'workorders');
    for (const woid of await entries(workorders)) {
      if (!/^\d+$/.test(woid)) continue;
      const folder = join(workorders, woid);
      const names = await entries(folder);
      if (names.length === 0) continue;
      const recorded = new Set(
        (
          await db
            .selectFrom('workorder_media')
            .select('name')
            .where('woid', '=', Number(woid))
            .execute()
        ).map((row) => row.name),
      );
      for (const name of names) {
        if (recorded.has(name)) continue;
        const file = join(folder, name);
        const info = await stat(file).catch(() => undefined);
        if (!info?.isFile() || info.mtimeMs >= before) continue;
        await rm(file, { force: true });
        removed++;
      }
    }
  }
  return removed;
}

async function entries(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db/openDatabase';

export interface SweepQuiet {
  /** `.upload-*` files: one upload's first file lies still while its later files stream. */
  uploadingMs: number;
  /** Files no row names: moved into place just before their rows are written. */
  placedMs: number;
}

/** Report folders looked up in one query: far below any database's parameter limit. */
const chunk = 500;

/**
 * Removes what uploads cut short left in the media store: temporary `.upload-*` files, and
 * files that no row names (moved into place, then the process died before recording them).
 * Only files quiet for long enough go: another instance may be writing the newer ones.
 */
export async function sweepMediaStore(
  db: Db,
  mediaStore: string,
  quiet: SweepQuiet,
): Promise<number> {
  const at = Date.now();
  let removed = 0;
  for (const town of await entries(mediaStore)) {
    const workorders = join(mediaStore, town, 'workorders');
    const folders: { woid: number; folder: string; names: string[] }[] = [];
    for (const woid of await entries(workorders)) {
      if (!/^\d+$/.test(woid)) continue;
      const folder = join(workorders, woid);
      const names = await entries(folder);
      if (names.length > 0) folders.push({ woid: Number(woid), folder, names });
    }
    const recorded = new Set<string>();
    for (let i = 0; i < folders.length; i += chunk) {
      const rows = await db
        .selectFrom('workorder_media')
        .select(['woid', 'name'])
        .where(
          'woid',
          'in',
          folders.slice(i, i + chunk).map((f) => f.woid),
        )
        .execute();
      for (const row of rows) recorded.add(`${Number(row.woid)}/${row.name}`);
    }
    for (const { woid, folder, names } of folders) {
      for (const name of names) {
        if (recorded.has(`${woid}/${name}`)) continue;
        const file = join(folder, name);
        const info = await stat(file).catch(() => undefined);
        const quietMs = name.startsWith('.upload-') ? quiet.uploadingMs : quiet.placedMs;
        if (!info?.isFile() || info.mtimeMs >= at - quietMs) continue;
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

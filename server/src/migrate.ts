/*
 * Copies the town's data into the database named by --to, prints source and copied counts per
 * table, and exits with code 1 if the copy fails or any counts differ. Media files are left for
 * the operator to copy.
 */
import { parseArgs } from 'node:util';
import { copyToPostgres } from './db/copyToPostgres';
import { loadSettings } from './settings';

/** `npm run migrate -- --to postgres://…`: moves the SQLite town service to PostgreSQL. */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { to: { type: 'string' } } });
  // Without --to the value is undefined and still overwrites the variable from the environment, so
  // a target set only there is not used.
  const settings = loadSettings({ ...process.env, VELMOR_DATABASE_URL: values.to });
  if (!settings.databaseUrl) {
    throw new Error('Name the empty PostgreSQL database: npm run migrate -- --to postgres://…');
  }
  console.log(`Copying ${settings.dataDir} into PostgreSQL...`);
  const counts = await copyToPostgres(settings, settings.databaseUrl);
  const width = Math.max(...counts.map((c) => c.table.length));
  for (const { table, source, copied } of counts) {
    console.log(`${table.padEnd(width)}  ${String(source).padStart(8)} -> ${copied}`);
  }
  // Compared only after every table's counts are printed: 120 -> 119 shows up there first, then
  // fails here. The throw itself undoes nothing already copied.
  const mismatched = counts.filter((c) => c.source !== c.copied);
  if (mismatched.length) {
    throw new Error(`Counts differ for ${mismatched.map((c) => c.table).join(', ')}`);
  }
  console.log(`All ${counts.length} tables copied; the counts match.`);
  console.log(
    `Media files stay where they are: copy ${settings.mediaRoot} to the shared media directory ` +
      `(VELMOR_MEDIA_ROOT) of the instances, e.g. cp -a ${settings.mediaRoot}/. /srv/velmor-media/`,
  );
}

main().catch((error: unknown) => {
  console.error(`Migration failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

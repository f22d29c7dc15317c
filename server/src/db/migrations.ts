/*
 * Builds and upgrades the service's tables on SQLite and PostgreSQL from one ordered set of named
 * steps. Kysely's migrator takes the steps from the provider, runs those the database has not
 * recorded yet in the order of their names, and records each one; a failure comes back as a value
 * and is turned into an exception at the end. Later steps rely on the exact tables and index names
 * that earlier ones left behind, and each `down` puts back the schema that the step before it
 * expects. Differences between the two databases are confined to the column type helpers and the
 * value index.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { generatedId, idType, isPostgres } from './columnTypes';

/** The tables as the device migration reads and writes them. */
interface DevicesCopy {
  /**
   * Only the columns that the copy touches. The shape describes the tables as they stand in the
   * middle of 0004, so it stays as it is even when later steps change them.
   */
  citizen: {
    citizenid: number;
    pin_hash: string | null;
    fire_base_token: string | null;
    created_at: number;
  };
  /**
   * `id` is left out because the database fills it while the rows are copied.
   */
  credential: {
    citizenid: number;
    pin_hash: string;
    push_token: string | null;
    created_at: number;
  };
  session: { id_hash: string };
}

/** [name, table, columns] of the plain indexes that the hot queries use (shipped in 0005). */
const hotQueryIndexes: [string, string, string[]][] = [
  // Idle and outlived sessions are swept at each sign-in.
  ['session_by_last_seen', 'session', ['last_seen_at']],
  ['session_by_created', 'session', ['created_at']],
  // Foreign keys: a new citizen or report is looked up among the rows that may refer to it.
  ['session_by_citizen', 'session', ['citizenid']],
  ['idempotency_key_by_report', 'idempotency_key', ['woid']],
  ['workorder_by_citizen', 'workorder', ['sourceid', 'idcustomer', 'createdate']],
  ['workorder_by_service_point', 'workorder', ['servicepointid', 'idworkordertemplate']],
  ['workorder_attribute_by_report', 'workorder_attribute', ['woid']],
  ['workorder_note_by_report', 'workorder_note', ['woid', 'createdate']],
  ['workordertemplate_by_town', 'workordertemplate', ['idcustomer']],
  ['template_attribute_by_template', 'template_attribute', ['wotemplateid']],
  ['template_attribute_value_by_attribute', 'template_attribute_value', ['wotmplattrid']],
  ['servicepoint_by_town', 'servicepoint', ['idcustomer']],
];

// Schema changes, in order; never edit one that has shipped, add a new one.
/** The index of report field values: made by the first migration, dropped by a later one. */
async function createValueIndex(db: Kysely<unknown>): Promise<void> {
  // Values run to thousands of characters, past what a PostgreSQL b-tree entry holds.
  await db.schema
    .createIndex('workorder_attribute_value')
    .on('workorder_attribute')
    .$call((index) => (isPostgres(db) ? index.using('hash') : index))
    .column('value')
    .execute();
}

/**
 * The migrator sorts by name, not by position here, so the zero-padded number decides: 0010 comes
 * after 0009, while an unpadded 10 would sort before 2. It also expects the steps already run to
 * be the first ones in that order, so a new name has to sort after all of these.
 */
const migrations: Record<string, Migration> = {
  // Edited once after it shipped, for PostgreSQL: 'integer' became 'bigint' and 'real'
  // 'double precision' (ids still the rowid alias). A SQLite file made before keeps its own
  // declarations, since an applied migration never runs again, and they mean the same there:
  // SQLite reads both spellings as the same type affinity (INTEGER, REAL).
  '0001_initial': {
    // Tables are made parents first, since PostgreSQL refuses a foreign key to a table that does
    // not exist yet. Keys handed out by the database use `idType`, but columns that point at them
    // are plain 'bigint' on both databases: only the key itself needs SQLite's special spelling.
    async up(db: Kysely<unknown>) {
      // Flags such as `active` are integers with a default of 1 or 0, here and in the tables
      // below, so the same values can be stored on both databases.
      await db.schema
        .createTable('customer')
        .addColumn('idcustomer', idType(db), generatedId(db))
        .addColumn('customer', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('logo', 'text')
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('state', 'text')
        .addColumn('country', 'text')
        .addColumn('zipcode', 'text')
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .execute();
      // The unique `customerid` allows one row of pages per town at most; each page may be null on
      // its own.
      await db.schema
        .createTable('customer_pages')
        .addColumn('id', idType(db), generatedId(db))
        .addColumn('customerid', 'bigint', (c) =>
          c.notNull().unique().references('customer.idcustomer'),
        )
        .addColumn('news', 'text')
        .addColumn('events', 'text')
        .addColumn('info', 'text')
        .execute();
      // A phone number is unique within a town, not overall: the same number can belong to one
      // citizen in Riverton and to another in Lakeside, but a second one in the same town is
      // refused.
      await db.schema
        .createTable('citizen')
        .addColumn('citizenid', idType(db), generatedId(db))
        .addColumn('customerid', 'bigint', (c) => c.notNull().references('customer.idcustomer'))
        .addColumn('phoneno', 'text', (c) => c.notNull())
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('lastname', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('pin_hash', 'text')
        .addColumn('fire_base_token', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('citizen_town_phone', ['customerid', 'phoneno'])
        .execute();
      // Holds a digest and its salt instead of the code. `citizenid` may be null, so a code can
      // exist for a number that has no citizen yet. Neither id is a declared foreign key, so the
      // database does not check them.
      await db.schema
        .createTable('otp')
        .addColumn('id', idType(db), generatedId(db))
        .addColumn('customerid', 'bigint', (c) => c.notNull())
        .addColumn('phoneno', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('citizenid', 'bigint')
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Town and number come first and the time last, so the codes of one number lie next to each
      // other in order of age and the newest is found at one end.
      await db.schema
        .createIndex('otp_by_number')
        .on('otp')
        .columns(['customerid', 'phoneno', 'created_at'])
        .execute();
      // The key is a digest, so the table does not hold the session id itself. `citizenid` is a
      // foreign key: a citizen's sessions have to go before the citizen can. `customerid` is a
      // plain copy that the database does not check.
      await db.schema
        .createTable('session')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('citizenid', 'bigint', (c) => c.notNull().references('citizen.citizenid'))
        .addColumn('customerid', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('workordertemplate')
        .addColumn('idworkordertemplate', idType(db), generatedId(db))
        .addColumn('idcustomer', 'bigint', (c) => c.notNull().references('customer.idcustomer'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text')
        .addColumn('showhide', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // `default_value` is text here, while the column of the same name in
      // `template_attribute_value` is an integer that starts at 0.
      await db.schema
        .createTable('template_attribute')
        .addColumn('id', idType(db), generatedId(db))
        .addColumn('wotemplateid', 'bigint', (c) =>
          c.notNull().references('workordertemplate.idworkordertemplate'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('capture', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('value', 'text')
        .addColumn('default_value', 'text')
        .addColumn('hide', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('template_attribute_value')
        .addColumn('id', idType(db), generatedId(db))
        .addColumn('wotmplattrid', 'bigint', (c) => c.notNull().references('template_attribute.id'))
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('seqno', 'integer', (c) => c.notNull())
        .addColumn('default_value', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createTable('servicepoint')
        .addColumn('servicepointid', idType(db), generatedId(db))
        .addColumn('idcustomer', 'bigint', (c) => c.notNull().references('customer.idcustomer'))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('house_number', 'text', (c) => c.notNull())
        .addColumn('road', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .execute();
      // `servicepointid` and the coordinates may be null but `address` may not, so a report
      // without a known service point still says where it is. `closeddate` is null while a report
      // is open, which the indexes of 0006 build on. `sourceid` has no foreign key.
      await db.schema
        .createTable('workorder')
        .addColumn('woid', idType(db), generatedId(db))
        .addColumn('idcustomer', 'bigint', (c) => c.notNull().references('customer.idcustomer'))
        .addColumn('idworkordertemplate', 'bigint', (c) =>
          c.notNull().references('workordertemplate.idworkordertemplate'),
        )
        .addColumn('servicepointid', 'bigint', (c) => c.references('servicepoint.servicepointid'))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('comments', 'text')
        .addColumn('shortdesc', 'text')
        .addColumn('longdesc', 'text')
        .addColumn('priorityid', 'integer', (c) => c.notNull().defaultTo(3))
        .addColumn('createdate', 'bigint', (c) => c.notNull())
        .addColumn('duedate', 'bigint')
        .addColumn('changedate', 'bigint', (c) => c.notNull())
        .addColumn('closeddate', 'bigint')
        .addColumn('last_status', 'text', (c) => c.notNull())
        .addColumn('sourceid', 'bigint', (c) => c.notNull())
        .addColumn('sourcetype', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('workorder_attribute')
        .addColumn('id', idType(db), generatedId(db))
        .addColumn('woid', 'bigint', (c) => c.notNull().references('workorder.woid'))
        .addColumn('wotmplattrid', 'bigint', (c) => c.notNull().references('template_attribute.id'))
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // The index goes through the shared helper because the `down` of 0007 has to make exactly
      // the same one again.
      await createValueIndex(db);
      // Report and file name together are the key: two reports may each have a photo.jpg, but a
      // second row of that name in one report is refused, so sending a file again has to update
      // the row.
      await db.schema
        .createTable('workorder_media')
        .addColumn('woid', 'bigint', (c) => c.notNull().references('workorder.woid'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mediatype', 'integer', (c) => c.notNull())
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('workorder_media_pk', ['woid', 'name'])
        .execute();
      // `user` is a reserved word in PostgreSQL. Kysely quotes the names it builds, but raw SQL on
      // this table has to write "user" in quotes, or it gets the database role instead of the
      // column.
      await db.schema
        .createTable('workorder_note')
        .addColumn('id', idType(db), generatedId(db))
        .addColumn('woid', 'bigint', (c) => c.notNull().references('workorder.woid'))
        .addColumn('user', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('sourceid', 'bigint')
        .addColumn('source', 'integer', (c) => c.notNull())
        .addColumn('createdate', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('devpush_token')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    // Children are dropped before the tables they refer to, roughly the creation order backwards.
    // This works because the migrator undoes the later steps first, so `idempotency_key` and
    // `credential`, which also point at these tables, are already gone.
    async down(db: Kysely<unknown>) {
      for (const table of [
        'devpush_token',
        'workorder_note',
        'workorder_media',
        'workorder_attribute',
        'workorder',
        'servicepoint',
        'template_attribute_value',
        'template_attribute',
        'workordertemplate',
        'session',
        'otp',
        'citizen',
        'customer_pages',
        'customer',
      ]) {
        // `sql.table` inserts the name as a quoted identifier; a plain `${table}` would become a
        // bound parameter, which is not allowed in place of a table name.
        await sql`drop table if exists ${sql.table(table)}`.execute(db);
      }
    },
  },
  '0002_idempotency_key': {
    // A retried report is answered with the work order its first try made, whichever
    // instance of the service the retry reaches.
    async up(db: Kysely<unknown>) {
      // The key counts per citizen, so two citizens may send the same key without meeting, and a
      // second insert of the same pair is refused by the database even when two instances try at
      // once. `woid` may be null, so a key can be stored before its report exists.
      await db.schema
        .createTable('idempotency_key')
        .addColumn('citizenid', 'bigint', (c) => c.notNull().references('citizen.citizenid'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('woid', 'bigint', (c) => c.references('workorder.woid'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_key_pk', ['citizenid', 'key'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('idempotency_key').ifExists().execute();
    },
  },
  '0003_shared_state': {
    // What several instances on one database must share: pending push messages and secrets.
    async up(db: Kysely<unknown>) {
      // `token` has no foreign key to `devpush_token`, so deleting a token leaves its messages
      // behind. That is why `Credentials.revoke` deletes the messages first, while the token rows
      // that lead to them still exist.
      await db.schema
        .createTable('devpush_message')
        .addColumn('id', idType(db), generatedId(db))
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // With `id` after the token, the messages of one token are read in the order of their ids
      // without a sort.
      await db.schema
        .createIndex('devpush_message_by_token')
        .on('devpush_message')
        .columns(['token', 'id'])
        .execute();
      // One value per name: when two writers bring the same secret, the key lets only the first
      // in. `copyToPostgres` leans on this and skips a secret that is already there.
      await db.schema
        .createTable('service_secret')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('service_secret').ifExists().execute();
      await db.schema.dropTable('devpush_message').ifExists().execute();
    },
  },
  '0004_devices_and_limits': {
    // Several signed-in devices per citizen, and request counters shared by every instance.
    async up(db: Kysely<unknown>) {
      // The digest is unique over all citizens, so one PIN never belongs to two devices.
      // `push_token` may be null and may repeat.
      await db.schema
        .createTable('credential')
        .addColumn('id', idType(db), generatedId(db))
        .addColumn('citizenid', 'bigint', (c) => c.notNull().references('citizen.citizenid'))
        .addColumn('pin_hash', 'text', (c) => c.notNull().unique())
        .addColumn('push_token', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves `Credentials.add`, which asks for one citizen's devices from the highest id down:
      // the index gives both the filter and the order.
      await db.schema
        .createIndex('credential_by_citizen')
        .on('credential')
        .columns(['citizenid', 'id'])
        .execute();
      // Added without a foreign key and therefore null in the rows already there. The database
      // neither checks the id nor clears up after a deleted device; `Credentials.revoke` deletes
      // the sessions and push tokens itself and finds them through the two indexes made here.
      await db.schema.alterTable('session').addColumn('credential_id', 'bigint').execute();
      await db.schema
        .createIndex('session_by_credential')
        .on('session')
        .column('credential_id')
        .execute();
      await db.schema.alterTable('devpush_token').addColumn('credential_id', 'bigint').execute();
      // At most one push channel per device. Tokens stored before this step all have a null
      // `credential_id`, which does not break the rule, since both databases treat nulls in a
      // unique index as different from each other.
      await db.schema
        .createIndex('devpush_token_by_credential')
        .on('devpush_token')
        .column('credential_id')
        .unique()
        .execute();
      // One row per key. `hits` and `window_start` have no defaults, so whoever opens a window
      // writes both.
      await db.schema
        .createTable('rate_limit')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();
      // Lets the rows of old windows be found by time without reading the whole table.
      await db.schema
        .createIndex('rate_limit_by_window')
        .on('rate_limit')
        .column('window_start')
        .execute();
      // Each PIN handed out so far becomes one device; sessions without a device end.
      const data = db as unknown as Kysely<DevicesCopy>;
      // The copy runs inside the database as one insert from a select. The PIN digest moves
      // unchanged, `fire_base_token` becomes `push_token`, and the device takes the citizen's own
      // `created_at`. A citizen without a PIN gets no device.
      await data
        .insertInto('credential')
        .columns(['citizenid', 'pin_hash', 'push_token', 'created_at'])
        .expression(
          data
            .selectFrom('citizen')
            .select(['citizenid', 'pin_hash', 'fire_base_token', 'created_at'])
            .where('pin_hash', 'is not', null),
        )
        .execute();
      // Has to follow the copy: run before it, the `where` above would match nobody and every PIN
      // would be lost.
      await data.updateTable('citizen').set({ pin_hash: null }).execute();
      // The sessions so far have a null `credential_id`, so revoking a device could never reach
      // them. Citizens sign in again and get sessions tied to a device.
      await data.deleteFrom('session').execute();
    },
    // Each index goes before its column, because SQLite refuses to drop a column that an index
    // still uses. Only the schema goes back: the digests are not returned to `citizen`, and the
    // deleted sessions stay gone.
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('rate_limit').ifExists().execute();
      await db.schema.dropIndex('devpush_token_by_credential').ifExists().execute();
      await db.schema.alterTable('devpush_token').dropColumn('credential_id').execute();
      await db.schema.dropIndex('session_by_credential').ifExists().execute();
      await db.schema.alterTable('session').dropColumn('credential_id').execute();
      await db.schema.dropTable('credential').ifExists().execute();
    },
  },
  '0005_hot_query_indexes': {
    // An index for each query a request runs, so none walks a whole table of reports.
    async up(db: Kysely<unknown>) {
      // The list above is part of this shipped step, so a change to it would reach new databases
      // only. A further index belongs in a new migration.
      for (const [name, table, columns] of hotQueryIndexes) {
        await db.schema.createIndex(name).on(table).columns(columns).execute();
      }
      // The duplicate check compares addresses the way people type them.
      await db.schema
        .createIndex('workorder_by_address')
        .on('workorder')
        .column('idcustomer')
        .expression(sql`lower(trim(address))`)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('workorder_by_address').ifExists().execute();
      for (const [name] of hotQueryIndexes) await db.schema.dropIndex(name).ifExists().execute();
    },
  },
  '0006_open_duplicates': {
    // The duplicate check asks for the newest open report of a category at a place: with the
    // category, the closing date and the date in the index it reads that one report, not every
    // report ever made there.
    async up(db: Kysely<unknown>) {
      // Dropped without `ifExists`: 0005 made both, so a missing one means the database is not in
      // the state this step starts from, and the migration fails.
      await db.schema.dropIndex('workorder_by_service_point').execute();
      await db.schema.dropIndex('workorder_by_address').execute();
      // The first two columns are matched exactly and `closeddate` is null for open reports, so
      // the matching entries lie together sorted by `createdate`, the newest at the end.
      await db.schema
        .createIndex('workorder_open_by_service_point')
        .on('workorder')
        .columns(['servicepointid', 'idworkordertemplate', 'closeddate', 'createdate'])
        .execute();
      // The expression is what gets indexed: " 12 Main Street " and "12 main street" both become
      // "12 main street". A query uses this index only if it writes `lower(trim(address))` the
      // same way. The town leads, so equal addresses in two towns stay apart.
      await db.schema
        .createIndex('workorder_open_by_address')
        .on('workorder')
        .column('idcustomer')
        .expression(sql`lower(trim(address))`)
        .columns(['idworkordertemplate', 'closeddate', 'createdate'])
        .execute();
    },
    // Makes the two indexes of 0005 again under their old names and with the same columns. The
    // names matter: running this step once more drops them by name.
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('workorder_open_by_address').ifExists().execute();
      await db.schema.dropIndex('workorder_open_by_service_point').ifExists().execute();
      await db.schema
        .createIndex('workorder_by_service_point')
        .on('workorder')
        .columns(['servicepointid', 'idworkordertemplate'])
        .execute();
      await db.schema
        .createIndex('workorder_by_address')
        .on('workorder')
        .column('idcustomer')
        .expression(sql`lower(trim(address))`)
        .execute();
    },
  },
  '0007_no_value_index': {
    // No query looks a field up by its value (the desk's search matches within the text, which
    // no index serves), yet every report wrote an entry for each of its fields.
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('workorder_attribute_value').execute();
    },
    // Uses the helper of 0001, so PostgreSQL gets its hash index back and the next `up` finds the
    // name it drops.
    async down(db: Kysely<unknown>) {
      await createValueIndex(db);
    },
  },
  '0008_idempotency_body': {
    // A key sent again with another report is refused, not answered as the first report was:
    // each key keeps a digest of the report it made (none for keys stored before).
    async up(db: Kysely<unknown>) {
      // Nullable because the keys already stored have no digest; code that compares digests has to
      // allow for null.
      await db.schema.alterTable('idempotency_key').addColumn('body_digest', 'text').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('idempotency_key').dropColumn('body_digest').execute();
    },
  },
};

/**
 * The steps come from the object in memory, not from a folder, so they travel with the program
 * however it is packaged.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * Can be called at each start: when nothing is pending, `results` is empty and the function simply
 * returns.
 */
export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  // The migrator reports a failure in its result instead of throwing. It stops at the first step
  // that fails, so at most one result has the status 'Error'; the steps behind it were not run.
  const failed = results?.find((r) => r.status === 'Error');
  // Both are checked because `error` can be set with no failed step, for instance when the
  // recorded steps do not match the ones here. The message then names no migration; otherwise it
  // reads like "Database migration failed at 0004_devices_and_limits", with the database's own
  // error as the cause.
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}

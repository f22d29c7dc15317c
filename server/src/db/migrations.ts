import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

// Schema changes, in order; never edit one that has shipped, add a new one.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('customer')
        .addColumn('idcustomer', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customer', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('logo', 'text')
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('state', 'text')
        .addColumn('country', 'text')
        .addColumn('zipcode', 'text')
        .addColumn('latitude', 'real', (c) => c.notNull())
        .addColumn('longitude', 'real', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('customer_pages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customerid', 'integer', (c) =>
          c.notNull().unique().references('customer.idcustomer'),
        )
        .addColumn('news', 'text')
        .addColumn('events', 'text')
        .addColumn('info', 'text')
        .execute();
      await db.schema
        .createTable('citizen')
        .addColumn('citizenid', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customerid', 'integer', (c) => c.notNull().references('customer.idcustomer'))
        .addColumn('phoneno', 'text', (c) => c.notNull())
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('lastname', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('pin_hash', 'text')
        .addColumn('fire_base_token', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addUniqueConstraint('citizen_town_phone', ['customerid', 'phoneno'])
        .execute();
      await db.schema
        .createTable('otp')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customerid', 'integer', (c) => c.notNull())
        .addColumn('phoneno', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('citizenid', 'integer')
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('otp_by_number')
        .on('otp')
        .columns(['customerid', 'phoneno', 'created_at'])
        .execute();
      await db.schema
        .createTable('session')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('citizenid', 'integer', (c) => c.notNull().references('citizen.citizenid'))
        .addColumn('customerid', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('last_seen_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('workordertemplate')
        .addColumn('idworkordertemplate', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('idcustomer', 'integer', (c) => c.notNull().references('customer.idcustomer'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text')
        .addColumn('showhide', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('template_attribute')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('wotemplateid', 'integer', (c) =>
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
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('wotmplattrid', 'integer', (c) =>
          c.notNull().references('template_attribute.id'),
        )
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('seqno', 'integer', (c) => c.notNull())
        .addColumn('default_value', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createTable('servicepoint')
        .addColumn('servicepointid', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('idcustomer', 'integer', (c) => c.notNull().references('customer.idcustomer'))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('house_number', 'text', (c) => c.notNull())
        .addColumn('road', 'text', (c) => c.notNull())
        .addColumn('latitude', 'real', (c) => c.notNull())
        .addColumn('longitude', 'real', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('workorder')
        .addColumn('woid', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('idcustomer', 'integer', (c) => c.notNull().references('customer.idcustomer'))
        .addColumn('idworkordertemplate', 'integer', (c) =>
          c.notNull().references('workordertemplate.idworkordertemplate'),
        )
        .addColumn('servicepointid', 'integer', (c) => c.references('servicepoint.servicepointid'))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('latitude', 'real')
        .addColumn('longitude', 'real')
        .addColumn('comments', 'text')
        .addColumn('shortdesc', 'text')
        .addColumn('longdesc', 'text')
        .addColumn('priorityid', 'integer', (c) => c.notNull().defaultTo(3))
        .addColumn('createdate', 'integer', (c) => c.notNull())
        .addColumn('duedate', 'integer')
        .addColumn('changedate', 'integer', (c) => c.notNull())
        .addColumn('closeddate', 'integer')
        .addColumn('last_status', 'text', (c) => c.notNull())
        .addColumn('sourceid', 'integer', (c) => c.notNull())
        .addColumn('sourcetype', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('workorder_attribute')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('woid', 'integer', (c) => c.notNull().references('workorder.woid'))
        .addColumn('wotmplattrid', 'integer', (c) =>
          c.notNull().references('template_attribute.id'),
        )
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('workorder_attribute_value')
        .on('workorder_attribute')
        .column('value')
        .execute();
      await db.schema
        .createTable('workorder_media')
        .addColumn('woid', 'integer', (c) => c.notNull().references('workorder.woid'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mediatype', 'integer', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('uploaded_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('workorder_media_pk', ['woid', 'name'])
        .execute();
      await db.schema
        .createTable('workorder_note')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('woid', 'integer', (c) => c.notNull().references('workorder.woid'))
        .addColumn('user', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('sourceid', 'integer')
        .addColumn('source', 'integer', (c) => c.notNull())
        .addColumn('createdate', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('devpush_token')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
    },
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
        await sql`drop table if exists ${sql.table(table)}`.execute(db);
      }
    },
  },
  '0002_idempotency_key': {
    // A retried report is answered with the work order its first try made, whichever
    // instance of the service the retry reaches.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('idempotency_key')
        .addColumn('citizenid', 'integer', (c) => c.notNull().references('citizen.citizenid'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('woid', 'integer', (c) => c.references('workorder.woid'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_key_pk', ['citizenid', 'key'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('idempotency_key').ifExists().execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}

// Fills a town service database with other citizens' reports in bulk, straight into SQLite:
// a spread of categories, service points, fields, messages and media like the town's own.
import Database from 'better-sqlite3';

/**
 * With at least one report, citizens must be 1 or more: reports pick their citizen by remainder,
 * and an empty list would leave none to pick.
 */
export interface SeedCounts {
  reports: number;
  citizens: number;
}

export function seedReports(file: string, { reports, citizens }: SeedCounts): void {
  const db = new Database(file);
  // The running service has the same file open, so a write here waits up to five seconds for its
  // lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  try {
    // The town's row must already be in the database; without it the next query fails on an
    // undefined town.
    const town = db.prepare("select idcustomer from customer where code = 'riverton'").get() as {
      idcustomer: number;
    };
    const templates = db
      .prepare('select idworkordertemplate as id, name from workordertemplate where idcustomer = ?')
      .all(town.idcustomer) as { id: number; name: string }[];
    const attributesOf = db.prepare(
      'select id, type from template_attribute where wotemplateid = ?',
    );
    // Fields are read once per template, so the report loop does a map lookup instead of a query
    // for each report.
    const fields = new Map(
      templates.map((t) => [t.id, attributesOf.all(t.id) as { id: number; type: number }[]]),
    );
    const points = db
      .prepare('select servicepointid as id, address from servicepoint where idcustomer = ?')
      .all(town.idcustomer) as { id: number; address: string }[];
    // Reports lie one minute apart and end a minute before now: with 1,000 of them the first is
    // dated 1,000 minutes back.
    const at = Date.now() - reports * 60_000;

    const addCitizen = db.prepare(
      `insert into citizen (customerid, phoneno, firstname, lastname, email, created_at)
       values (?, ?, 'Filler', ?, null, ?) returning citizenid`,
    );
    const addReport = db.prepare(
      `insert into workorder (idcustomer, idworkordertemplate, servicepointid, address, latitude,
         longitude, comments, shortdesc, longdesc, priorityid, createdate, duedate, changedate,
         closeddate, last_status, sourceid, sourcetype)
       values (?, ?, ?, ?, null, null, 'Seeded', ?, 'Seeded', 3, ?, ?, ?, ?, ?, ?, 'citizen')
       returning woid`,
    );
    const addField = db.prepare(
      'insert into workorder_attribute (woid, wotmplattrid, value) values (?, ?, ?)',
    );
    const addMedia = db.prepare(
      `insert into workorder_media (woid, name, mediatype, size, uploaded_at)
       values (?, ?, ?, 2048, ?)`,
    );
    const addNote = db.prepare(
      `insert into workorder_note (woid, user, note, sourceid, source, createdate)
       values (?, 'Filler', 'Any news?', ?, 2, ?)`,
    );

    // One transaction for all rows spares a commit per insert, and an error part way rolls
    // everything back.
    db.transaction(() => {
      const ids: number[] = [];
      for (let i = 0; i < citizens; i++) {
        const phone = String(7000000000 + i);
        ids.push(
          (addCitizen.get(town.idcustomer, phone, `No. ${i}`, at) as { citizenid: number })
            .citizenid,
        );
      }
      for (let i = 0; i < reports; i++) {
        const template = templates[i % templates.length];
        const point = points[i % points.length];
        const created = at + i * 60_000;
        // Reports 0, 3, 6 and so on are closed an hour after creation; the status below is derived
        // from this same value, so the two agree.
        const closed = i % 3 === 0 ? created + 3_600_000 : null;
        const citizen = ids[i % ids.length];
        const { woid } = addReport.get(
          town.idcustomer,
          template.id,
          point.id,
          point.address,
          template.name,
          created,
          created + 604_800_000,
          created,
          closed,
          closed ? 'Closed' : 'Open',
          citizen,
        ) as { woid: number };
        for (const field of fields.get(template.id) ?? []) {
          // Types 4 to 6 hold a file name rather than text. Reports with an even index also get a
          // media row under that same name; for odd ones only the field value exists.
          const media = field.type >= 4 && field.type <= 6;
          const value = media ? `${created}_${field.id}_${template.id}_T_seed.jpg` : `Seeded ${i}`;
          addField.run(woid, field.id, value);
          if (media && i % 2 === 0) addMedia.run(woid, value, field.type, created);
        }
        // The note comes from the report's own citizen, one second after creation.
        if (i % 4 === 0) addNote.run(woid, citizen, created + 1000);
      }
    })();
  } finally {
    db.close();
  }
}

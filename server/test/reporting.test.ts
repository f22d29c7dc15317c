/*
 * Drives the citizen routes of one running app end to end: templates and their fields, address
 * suggestions, reports, the duplicate check, notes and town pages. A sign-in and the loaded
 * templates come first, because the later requests take their session and ids from them. Requests
 * go through t.call, or through t.app.inject where headers or a raw page matter, and a few steps
 * use the database directly. Reports stay in the shared database from test to test, so tests that
 * need a known list sign in a citizen of their own, while refusals compare the list before and
 * after.
 */
import { describe, expect, test } from 'vitest';
import {
  loadTemplates,
  myReports,
  reportBody,
  rest,
  submitReport,
  withSession,
} from './support/reports';
import { lakeside, riverton, signIn, startTestApp } from './support/testApp';

/**
 * The top-level await finishes before the tests below are registered, so they can use the app, the
 * session and the templates as plain constants.
 */
const t = await startTestApp();
const s = await signIn(t);
const templates = await loadTemplates(t, s);
/**
 * The non-null assertion is for the type checker alone. Without a template named exactly 'Pothole'
 * this is undefined, and the tests that read its id or attributes fail.
 */
const pothole = templates.find((x) => x.name === 'Pothole')!;

describe('templates and their form fields', () => {
  test('Riverton offers templates whose fields use every type code, one form all of them, choice fields with choices', async () => {
    const reply = await t.call(
      withSession(
        `${rest}/workordertemplate/getAllActionLessCustomerWorkordertemplate/${riverton}/${s.phone}/${s.pin}`,
        s,
      ),
    );
    const list = reply.body.list as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    // toEqual rejects additional keys, so a new column that leaks into the template record fails
    // here.
    for (const tmpl of list) {
      expect(tmpl).toEqual({
        idworkordertemplate: expect.any(Number),
        name: expect.any(String),
        idcustomer: riverton,
        showhide: expect.any(Boolean),
        image: expect.any(String),
      });
    }
    expect(list.map((x) => x.image)).toContain('no-image.png');
    // The default sort compares as text, which gives numeric order here because the codes are
    // single digits. A code of 10 would sort before 2.
    const typesOf = (attributes: { type: number }[]) =>
      [...new Set(attributes.map((a) => a.type))].sort();
    // Eight distinct codes, with 7 absent. The filter below relies on that count: a form with
    // eight distinct types has them all.
    expect(typesOf(templates.flatMap((x) => x.attributes))).toEqual([0, 1, 2, 3, 4, 5, 6, 8]);
    // One category shows every kind of row on a single form.
    expect(templates.filter((x) => typesOf(x.attributes).length === 8).map((x) => x.name)).toEqual([
      'Damaged public property',
    ]);
    // Holds in both directions: a field of type 1 must have choices, and a field of another type
    // must come with an empty array, not a missing one, since length is read from it.
    for (const a of templates.flatMap((x) => x.attributes)) {
      expect(a.choices.length > 0).toBe(a.type === 1);
    }
  });

  test('attribute records carry the keys the app decodes, choices as an array', async () => {
    const reply = await t.call(
      withSession(
        `${rest}/workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/${pothole.idworkordertemplate}`,
        s,
      ),
    );
    const [first] = reply.body.list as Record<string, unknown>[];
    // Both sides are sorted because the order of keys does not matter, while a missing or
    // additional key does.
    expect(Object.keys(first).sort()).toEqual(
      [
        'capture',
        'defaultValue',
        'hide',
        'id',
        'name',
        'type',
        'value',
        'woTemplAttrValPojo',
        'wotemplateid',
      ].sort(),
    );
    // A type 1 field is the one kind sure to have choices, so its first choice can be read without
    // a check for an empty array.
    const choice = (
      reply.body.list as { type: number; woTemplAttrValPojo: Record<string, unknown>[] }[]
    ).find((a) => a.type === 1)!;
    expect(Object.keys(choice.woTemplAttrValPojo[0]).sort()).toEqual(
      ['active', 'defaultAttrVal', 'defaultValue', 'id', 'seqno', 'value', 'wotmplattrid'].sort(),
    );
  });

  test("another town's templates and attributes are not given out", async () => {
    // The phone and PIN in the path are valid, but they belong to a Riverton session, so the town
    // id alone causes the refusal.
    const other = await t.call(
      withSession(
        `${rest}/workordertemplate/getAllActionLessCustomerWorkordertemplate/${lakeside}/${s.phone}/${s.pin}`,
        s,
      ),
    );
    expect(other.body.status).toBe(false);
    // A Lakeside citizen fetches a template id that really exists. The Riverton session then asks
    // for it, so the empty list cannot come from an unknown id.
    const lakesider = await signIn(t, lakeside);
    const lakeTemplate = (await loadTemplates(t, lakesider))[0];
    const attrs = await t.call(
      withSession(
        `${rest}/workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/${lakeTemplate.idworkordertemplate}`,
        s,
      ),
    );
    expect(attrs.body).toMatchObject({ status: false, list: [] });
  });
});

describe('service points', () => {
  // Encoding keeps the pattern inside one path segment: 'Main/St' travels as 'Main%2FSt' and
  // '100%' as '100%25'. A bare slash would change the route and a bare percent sign would be a
  // broken escape.
  const suggest = (pattern: string, town = riverton) =>
    t.call(
      withSession(
        `${rest}/servicepoint/getAllServicePointsBasedOnSuggestion/${encodeURIComponent(pattern)}/${town}`,
        s,
      ),
    );

  test('Riverton has at least 200 addresses with coordinates', async () => {
    // Counted in the table itself, since the suggestion route answers per pattern and would not
    // show the total.
    const count = await t.app.velmor.db
      .selectFrom('servicepoint')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('idcustomer', '=', riverton)
      .executeTakeFirstOrThrow();
    expect(count.n).toBeGreaterThanOrEqual(200);
  });

  // Patterns match as literal text in either letter case. In SQL LIKE, % and _ are wildcards, so
  // unescaped 'Main_' would match '120 Main Street' through the space after Main. Both must find
  // nothing here.
  test.each([
    ['main st', true],
    ['MAIN ST', true],
    ['120 Main', true],
    ['Main/St', false],
    ['100%', false],
    ['Main_', false],
  ])('pattern %j finds addresses: %s', async (pattern, found) => {
    const reply = await suggest(pattern);
    expect(reply.status).toBe(200);
    const list = reply.body.list as {
      address: string;
      idcustomer: number;
      servicepointid: number;
      latitude: number;
      longitude: number;
      checked: boolean;
    }[];
    // This comes before the loop because the loop checks nothing on an empty list.
    expect(list.length > 0).toBe(found);
    for (const p of list) {
      expect(p.address.toLowerCase()).toContain(pattern.toLowerCase());
      expect(p).toMatchObject({
        idcustomer: riverton,
        servicepointid: expect.any(Number),
        latitude: expect.any(Number),
        checked: false,
      });
    }
  });

  test("another town's addresses are refused", async () => {
    // The town in the path is not the session's town, so the reply is a refusal and not merely a
    // search without hits.
    expect((await suggest('Lake', lakeside)).body).toMatchObject({ status: false, list: [] });
  });
});

describe('submitting a report', () => {
  test('an accepted report is listed with its template name, address, times and status', async () => {
    // A sign-in of its own keeps reports sent by the shared session out of the list, so its first
    // entry is the report submitted here.
    const citizen = await signIn(t);
    const reply = await submitReport(
      t,
      citizen,
      reportBody(citizen, pothole, { servicepointid: '3' }),
    );
    expect(reply.body).toEqual({ status: true, message: expect.any(String) });
    const [report] = await myReports(t, citizen);
    // The service point goes in as the text '3' and comes back as the number 3. The creation time
    // equals the test clock, which stands still between submitting and listing.
    expect(report).toMatchObject({
      woid: expect.any(Number),
      workordertemplateName: 'Pothole',
      address: '120 Main Street, Riverton, WY 82501',
      createdate: t.clock.at,
      lastStatus: 'Open',
      servicepointid: 3,
      idworkordertemplate: pothole.idworkordertemplate,
      sourceid: citizen.citizenId,
      sourcetype: 'citizen',
    });
    // toMatchObject ignores additional keys, so the absence of a closing date on an open report
    // needs its own check.
    expect(report).not.toHaveProperty('closeddate');
    const byId = await t.call(
      withSession(`${rest}/citizen/getReportedIssuesByWoid/${report.woid}`, citizen),
    );
    // Reading one report by its id must give exactly the record from the list, with no key more or
    // less.
    expect(byId.body).toEqual({ status: true, workorderPojo: report });
  });

  // Signs in to Lakeside to get a template that exists but belongs to another town. This needs
  // requests, which is why a change in the table below may return a promise.
  const lakeTemplateAttr = async () => {
    const other = await signIn(t, lakeside);
    return (await loadTemplates(t, other))[0];
  };

  // Each change starts from an acceptable body and spoils one thing, so the refusal can be put
  // down to that. Examples are a blank address of three spaces, a latitude of 91.5 where 90 is the
  // limit, and a string where the field list should be an array. The case with a foreign attribute
  // needs templates[1] to be a template other than the pothole one.
  test.each<
    [
      string,
      (body: Record<string, unknown>) => Promise<Record<string, unknown>> | Record<string, unknown>,
    ]
  >([
    ['another town', (b) => ({ ...b, idcustomer: String(lakeside) })],
    ['another citizen as reporter', (b) => ({ ...b, sourceid: String(s.citizenId + 1) })],
    [
      'a template of another town',
      async (b) => ({
        ...b,
        idworkordertemplate: String((await lakeTemplateAttr()).idworkordertemplate),
      }),
    ],
    ['an unknown template', (b) => ({ ...b, idworkordertemplate: '99999' })],
    [
      'an attribute of another template',
      async (b) => ({
        ...b,
        workorderAttributesPojoList: [
          { wotmplattrid: templates[1].attributes[0].id, value: 'x', woid: -1 },
        ],
      }),
    ],
    ['an empty address', (b) => ({ ...b, address: '   ' })],
    [
      'a value that is no text',
      (b) => ({
        ...b,
        workorderAttributesPojoList: [
          { wotmplattrid: pothole.attributes[0].id, value: 5, woid: -1 },
        ],
      }),
    ],
    ['an unknown service point', (b) => ({ ...b, servicepointid: '999999' })],
    ['a latitude out of range', (b) => ({ ...b, latitude: '91.5' })],
    ['no field list', (b) => ({ ...b, workorderAttributesPojoList: 'none' })],
  ])('a report naming %s is refused with a reason and stores nothing', async (_case, change) => {
    // The shared citizen may already have reports, so the list is compared with this snapshot and
    // not with an empty one.
    const before = await myReports(t, s);
    const reply = await submitReport(t, s, await change(reportBody(s, pothole)));
    // These refusals are told by status false in the body while HTTP stays at 200. NUL characters,
    // tested next, are answered with 400 instead.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
    expect(await myReports(t, s)).toEqual(before);
  });

  // JSON can carry a NUL as an escape, in a key as well as in a value. The third case puts it in a
  // key that the report does not otherwise have, so checking the known fields alone would miss it.
  test.each<[string, (body: Record<string, unknown>) => Record<string, unknown>]>([
    ['the address', (b) => ({ ...b, address: '120 Main\u0000 Street' })],
    [
      'a value',
      (b) => ({
        ...b,
        workorderAttributesPojoList: [
          { wotmplattrid: pothole.attributes[0].id, value: 'Deep\u0000hole', woid: -1 },
        ],
      }),
    ],
    ['a key', (b) => ({ ...b, 'comments\u0000': 'x' })],
  ])('a NUL character in %s is refused with a reason and stores nothing', async (_case, change) => {
    const before = await myReports(t, s);
    const reply = await submitReport(t, s, change(reportBody(s, pothole)));
    expect(reply).toEqual({
      status: 400,
      body: { status: false, message: 'Text must not contain NUL characters' },
    });
    expect(await myReports(t, s)).toEqual(before);
  });

  // %00 decodes to a NUL character. The cases place it in path segments and in query values, and
  // the requests carry no session, so the 400 has to come without a sign-in.
  test.each([
    '/velmor/devpush/events/%00',
    '/velmor/downloadimage?path=/var/lib/velmor/riverton/widget-icons/pothole.svg%00.png',
    '/velmor/pages/riverton/a%00b',
    '/velmor/geocode/reverse?latitude=1%00&longitude=2',
  ])('a NUL character in %s is refused with a reason', async (url) => {
    expect(await t.call(url)).toEqual({
      status: 400,
      body: { status: false, message: 'Text must not contain NUL characters' },
    });
  });

  test('empty text values and "-1" service points (location button) are accepted', async () => {
    // '-1' stands for no service point, unlike '999999' above, which names one that does not exist
    // and is refused. The coordinates are sent along as text.
    const body = reportBody(s, pothole, {
      servicepointid: '-1',
      latitude: '43.025',
      longitude: '-108.3801',
    });
    // An empty string is still text and passes, whereas the number 5 in the same place is refused
    // above.
    body.workorderAttributesPojoList[0].value = '';
    expect((await submitReport(t, s, body)).body.status).toBe(true);
  });
});

describe('duplicate check', () => {
  // The address has to be encoded: in '5 Elm Street; Riverton & Co, WY' a bare & would end the
  // parameter after 'Riverton '.
  const check = (who: typeof s, spid: string, wotid: number, address: string) =>
    t.call(
      withSession(
        `${rest}/citizen/checkIskWorkorderExists?spid=${spid}&wotid=${wotid}&custid=${who.customerid}&address=${encodeURIComponent(address)}`,
        who,
      ),
    );

  test('finds an open report of the same template at the same service point, or by address text for -1', async () => {
    // Two citizens are needed because the reply differs between the one who reported the issue and
    // anybody else.
    const reporter = await signIn(t);
    const neighbour = await signIn(t);
    const address = '5 Elm Street; Riverton & Co, WY';
    // Two open reports are set up, one tied to service point 7 and one known by its address text
    // alone. The checks below must reach each of them by its own key.
    await submitReport(t, reporter, reportBody(reporter, pothole, { servicepointid: '7' }));
    await submitReport(
      t,
      reporter,
      reportBody(reporter, pothole, { servicepointid: '-1', address }),
    );

    // The address 'whatever' matches neither report, so the hit shows that a real service point
    // decides without the address.
    const own = await check(reporter, '7', pothole.idworkordertemplate, 'whatever');
    expect(own.body.workorderPojo).toMatchObject({
      servicepointid: 7,
      sourceid: reporter.citizenId,
      comments: expect.any(String),
    });
    const theirs = await check(neighbour, '7', pothole.idworkordertemplate, 'whatever');
    expect(theirs.body.workorderPojo).toMatchObject({
      servicepointid: 7,
      createdate: expect.any(Number),
    });
    // Another citizen learns that the issue exists, not who reported it.
    expect(theirs.body.workorderPojo).not.toHaveProperty('comments');
    expect(theirs.body.workorderPojo).not.toHaveProperty('sourceid');

    // With -1 the address text takes over and finds the second report.
    expect(
      (await check(neighbour, '-1', pothole.idworkordertemplate, address)).body.workorderPojo,
    ).toMatchObject({ address });
    // The text 'null' works like -1, and the address is found although it is typed in capitals.
    expect(
      (await check(neighbour, 'null', pothole.idworkordertemplate, address.toUpperCase())).body
        .workorderPojo,
    ).toMatchObject({ address });
    // The address matches the second report, yet a real service point was given, so the address is
    // not used. Nothing open at point 8 means status true with a null record, not an error.
    expect((await check(neighbour, '8', pothole.idworkordertemplate, address)).body).toEqual({
      status: true,
      workorderPojo: null,
    });
    // Service point 7 has an open report, but of the pothole template. The same point with another
    // template is no duplicate.
    expect((await check(neighbour, '7', templates[1].idworkordertemplate, address)).body).toEqual({
      status: true,
      workorderPojo: null,
    });
  });

  test('an address beyond ASCII is found as stored, whatever the case of its ASCII letters', async () => {
    const reporter = await signIn(t);
    const address = 'Émile-Zola-Straße 5, Riverton';
    await submitReport(
      t,
      reporter,
      reportBody(reporter, pothole, { servicepointid: '-1', address }),
    );
    // É and ß are the same characters in both spellings and only the ASCII letters change case.
    // The title's promise ends there: a lower-case é typed for the stored É is not covered.
    for (const typed of [address, 'ÉMILE-ZOLA-STRAßE 5, RIVERTON']) {
      expect(
        (await check(reporter, '-1', pothole.idworkordertemplate, typed)).body.workorderPojo,
      ).toMatchObject({ address });
    }
    // The staff search takes part of an address and authorizes by a bearer header in place of a
    // session, so it bypasses withSession. Exact equality below also shows that no other stored
    // report matches the text.
    const desk = await t.app.inject({
      url: `/velmor/staff/api/workorders?text=${encodeURIComponent('Émile-ZOLA')}`,
      headers: { authorization: 'Bearer staff-secret' },
    });
    expect(desk.json().workorders.map((w: { address: string }) => w.address)).toEqual([address]);
  });

  test('a closed report is no duplicate', async () => {
    const reporter = await signIn(t);
    // Service point 11 is not used by the other duplicate tests, so their open reports cannot
    // answer this check.
    await submitReport(t, reporter, reportBody(reporter, pothole, { servicepointid: '11' }));
    const [report] = await myReports(t, reporter);
    // Sets the closing date directly in the table and leaves everything else as submitted, so this
    // column alone must take the report out of the duplicate check.
    await t.app.velmor.db
      .updateTable('workorder')
      .set({ closeddate: t.clock.at })
      .where('woid', '=', report.woid as number)
      .execute();
    // The empty address has no influence, since a real service point is given.
    expect(
      (await check(reporter, '11', pothole.idworkordertemplate, '')).body.workorderPojo,
    ).toBeNull();
  });
});

describe('notes', () => {
  test('the citizen writes notes on his report and reads them back in order', async () => {
    const citizen = await signIn(t);
    await submitReport(t, citizen, reportBody(citizen, pothole));
    const [report] = await myReports(t, citizen);
    const woid = report.woid as number;
    // The payload claims a creation time of 1, which the server must not take over.
    const note = (text: string) =>
      t.call({
        method: 'POST',
        url: withSession(`${rest}/workorderNotes/persist`, citizen),
        payload: {
          woid,
          user: 'Ada',
          note: text,
          sourceid: citizen.citizenId,
          source: 2,
          createdate: 1,
        },
      });
    const saved = await note('Still there');
    // The saved time is the server's clock and not the 1 that was sent, so a client cannot
    // backdate a note.
    expect(saved.body).toMatchObject({
      status: true,
      pojo: {
        id: expect.any(Number),
        woid,
        user: 'Ada',
        note: 'Still there',
        sourceid: citizen.citizenId,
        source: 2,
        createdate: t.clock.at,
      },
    });
    // The second note gets a later time, which makes the expected order of the list unambiguous.
    t.clock.advance(1000);
    await note('   ');
    const list = await t.call(
      withSession(`${rest}/workorderNotes/getAllWorkorderNotes?woid=${woid}`, citizen),
    );
    // The note of three spaces is kept untrimmed, although an address of three spaces is refused
    // for a report.
    expect((list.body.list as { note: string }[]).map((n) => n.note)).toEqual([
      'Still there',
      '   ',
    ]);
    // Only now is the empty note tried, after the list was read. It has no characters at all and
    // is refused.
    expect((await note('')).body.status).toBe(false);
  });

  test('a citizen cannot write as the town', async () => {
    const citizen = await signIn(t);
    await submitReport(t, citizen, reportBody(citizen, pothole));
    const [report] = await myReports(t, citizen);
    // The session, report and sourceid are the citizen's own, as in the accepted note above. The
    // source is 1 here where it was 2 there.
    const reply = await t.call({
      method: 'POST',
      url: withSession(`${rest}/workorderNotes/persist`, citizen),
      payload: {
        woid: report.woid,
        user: 'Town',
        note: 'Fixed!',
        sourceid: citizen.citizenId,
        source: 1,
        createdate: 1,
      },
    });
    expect(reply.body.status).toBe(false);
  });
});

describe('town pages', () => {
  const pages = (who: typeof s, town: number) =>
    t.call(withSession(`${rest}/customerNewsEventsInfo/getCustomerNewsEventsInfo/${town}`, who));

  test('Riverton has news, events and information pages served here, linked to each other', async () => {
    const reply = await pages(s, riverton);
    const info = reply.body.customerNewsEventsInfo as Record<string, string>;
    expect(info).toMatchObject({ id: expect.any(Number), customerid: riverton });
    for (const key of ['news', 'events', 'info']) {
      // The URL constructor throws on a relative link, so the record must hold absolute ones. Just
      // the path is then requested from the app in this process, whatever host the link names.
      const url = new URL(info[key]);
      const page = await t.app.inject(url.pathname);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      // One link to a sibling page is enough for this check; the order and number of links are
      // left open.
      expect(page.body).toMatch(/href="(news|events|info)\.html"/);
    }
  });

  test.each([
    ['riverton/council.html', 'Riverton Town Council', 'recycling.html'],
    ['lakeside/news.html', 'Lakeside News', 'info.html'],
  ])('%s has its title, the town menu and the stylesheet', async (page, title, menuLink) => {
    const reply = await t.app.inject(`/velmor/pages/${page}`);
    expect(reply.body).toContain(`<title>${title}</title>`);
    // [^]* matches across line breaks, which a plain dot would not, so the link may stand on a
    // different line from the nav tags.
    expect(reply.body).toMatch(new RegExp(`<nav>[^]*href="${menuLink}"[^]*</nav>`));
    const css = await t.app.inject('/velmor/pages/style.css');
    expect([css.statusCode, css.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8']);
  });

  // The cases are a name with a leading underscore, a page that does not exist, a town without a
  // page name, and paths that climb upwards with plain dots, encoded slashes or encoded dots. All
  // must end in 404, even where the path points at a stylesheet.
  test.each([
    'riverton/_nav.html',
    'riverton/missing.html',
    'riverton',
    '../demo/pages/style.css',
    'riverton/..%2F..%2Fpages%2Fstyle.css',
    '%2e%2e/%2e%2e/package.json',
  ])('/velmor/pages/%s is not a page', async (page) => {
    expect((await t.app.inject(`/velmor/pages/${page}`)).statusCode).toBe(404);
  });

  test('Lakeside has no events page, Oakford no pages; other towns are refused', async () => {
    const lakesider = await signIn(t, lakeside);
    const lake = (await pages(lakesider, lakeside)).body.customerNewsEventsInfo as Record<
      string,
      unknown
    >;
    // A town that lacks one page gets null for that link and keeps the others, so a reader of this
    // record must be ready for null.
    expect(lake.events).toBeNull();
    expect(lake.news).toEqual(expect.any(String));
    const oak = await signIn(t, 3);
    // Having no pages is a normal answer with status true. Asking for another town gives the same
    // null but status false, so the two differ in the status alone.
    expect((await pages(oak, 3)).body).toEqual({ status: true, customerNewsEventsInfo: null });
    expect((await pages(s, lakeside)).body).toMatchObject({
      status: false,
      customerNewsEventsInfo: null,
    });
  });
});

/*
 * Takes a signed-in citizen through reporting an issue on an in-process TestApp. loadTemplates
 * reads what can be reported, reportBody turns one template into a submission without sending it,
 * submitReport posts it and myReports reads the result back. Each request carries the session id
 * inside its path.
 */
import type { SignedIn, TestApp } from './testApp';

export const rest = '/velmor/rest';

/**
 * The id belongs to the path, so it goes before a query: `/a?x=1` with session `s` becomes
 * `/a;jsessionid=s?x=1`.
 */
export const withSession = (path: string, s: { sessionId: string }) => {
  const q = path.indexOf('?');
  return q < 0
    ? `${path};jsessionid=${s.sessionId}`
    : `${path.slice(0, q)};jsessionid=${s.sessionId}${path.slice(q)}`;
};

export interface TemplateInfo {
  idworkordertemplate: number;
  name: string;
  attributes: { id: number; name: string; type: number; choices: string[] }[];
}

/** The town's templates with their attributes, read through the REST addresses. */
export async function loadTemplates(t: TestApp, s: SignedIn): Promise<TemplateInfo[]> {
  const list = await t.call(
    withSession(
      `${rest}/workordertemplate/getAllActionLessCustomerWorkordertemplate/${s.customerid}/${s.phone}/${s.pin}`,
      s,
    ),
  );
  const templates = list.body.list as { idworkordertemplate: number; name: string }[];
  // The attribute requests run side by side, yet Promise.all keeps the order of the template list,
  // so an index means the same template in both.
  return Promise.all(
    templates.map(async (tmpl) => {
      const attrs = await t.call(
        withSession(
          `${rest}/workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/${tmpl.idworkordertemplate}`,
          s,
        ),
      );
      const list = attrs.body.list as {
        id: number;
        name: string;
        type: number;
        woTemplAttrValPojo: { value: string }[];
      }[];
      return {
        idworkordertemplate: tmpl.idworkordertemplate,
        name: tmpl.name,
        attributes: list.map((a) => ({
          id: a.id,
          name: a.name,
          type: a.type,
          choices: a.woTemplAttrValPojo.map((v) => v.value),
        })),
      };
    }),
  );
}

/** A submission body as the report form builds it; media fields get app-style file names. */
export function reportBody(
  s: SignedIn,
  template: TemplateInfo,
  overrides: Record<string, unknown> = {},
) {
  const stamp = 1_777_000_000_000;
  const extension: Record<number, string> = { 4: '.jpg', 5: '.m4a', 6: '.mp4' };
  // Types 4, 5 and 6 get a file name, type 1 its first choice (empty when it has none), other
  // types a fixed text. Attribute 12 of type 4 named "Photo of hole" in template 3 gives
  // `1777000000000_12_3_T_Photo_of_hole.jpg`.
  const values = template.attributes.map((a) => ({
    wotmplattrid: a.id,
    value: extension[a.type]
      ? `${stamp}_${a.id}_${template.idworkordertemplate}_T_${a.name.replace(/[ /]/g, '_')}${extension[a.type]}`
      : a.type === 1
        ? (a.choices[0] ?? '')
        : 'Deep hole',
    woid: -1,
  }));
  // Overrides come last and replace whole fields: a given attribute list takes the place of the
  // built one and is not merged with it. The due date is seven days after the creation date.
  return {
    address: '120 Main Street, Riverton, WY 82501',
    workorderAttributesPojoList: values,
    idworkordertemplate: String(template.idworkordertemplate),
    latitude: 'null',
    longitude: 'null',
    servicepointid: 'null',
    woid: -1,
    idcustomer: String(s.customerid),
    actionList: [],
    comments: `Issue reported by name: Ada Byron and mobile number: ${s.phone}`,
    sourceid: String(s.citizenId),
    sourcetype: 'citizen',
    duedate: stamp + 604_800_000,
    createdate: stamp,
    ...overrides,
  };
}

/**
 * The body is passed on unchecked, the cast only satisfies the compiler, so a test can also send a
 * malformed one.
 */
export async function submitReport(t: TestApp, s: SignedIn, body: unknown) {
  return t.call({
    method: 'POST',
    url: withSession(`${rest}/citizen/reportIssue`, s),
    payload: body as Record<string, unknown>,
  });
}

/**
 * Undefined when the reply has no such list, since the cast checks nothing.
 */
export async function myReports(t: TestApp, s: SignedIn) {
  const reply = await t.call(
    withSession(`${rest}/citizen/getAllReportedIssuesByCitizenId/${s.citizenId}/citizen`, s),
  );
  return reply.body.workorderpojos as Record<string, unknown>[];
}

/*
 * Gives a citizen the issue categories of their own town and, for one category, the attributes to
 * show with their selectable values. Both routes take the town from the session: the first
 * compares it with the address, the second looks the category up within that town. Attributes and
 * values are read in two queries and joined in memory.
 */
import type { FastifyPluginAsync } from 'fastify';
import { citizenOf, citizenSession } from '../context';
import { idFromText, refusal } from '../validate';
import { townTemplate } from './townTemplate';

export const workorderTemplateRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.velmor;

  // The number and PIN in this address are not checked: the session already names the citizen,
  // and a changed number is not written back to the device.
  app.get<{ Params: { customerid: string; mobile: string; pin: string } }>(
    '/workordertemplate/getAllActionLessCustomerWorkordertemplate/:customerid/:mobile/:pin',
    citizenSession,
    async (request) => {
      const { customerid } = citizenOf(request);
      if (idFromText(request.params.customerid) !== customerid) {
        return refusal('You can only see the categories of your own town');
      }
      const templates = await db
        .selectFrom('workordertemplate')
        .selectAll()
        .where('idcustomer', '=', customerid)
        .orderBy('seq')
        .orderBy('idworkordertemplate')
        .execute();
      // Here `showhide` leaves as a boolean: 1 is true and every other stored value false.
      return {
        status: true,
        list: templates.map((t) => ({
          idworkordertemplate: t.idworkordertemplate,
          name: t.name,
          idcustomer: t.idcustomer,
          showhide: t.showhide === 1,
          image: t.image,
        })),
      };
    },
  );

  app.get<{ Params: { templateid: string } }>(
    '/workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/:templateid',
    citizenSession,
    async (request) => {
      const { customerid } = citizenOf(request);
      // The lookup includes the town, so another town's category is as unknown as an id that does
      // not exist or cannot be read.
      const template = await townTemplate(db, idFromText(request.params.templateid), customerid);
      if (!template) return { ...refusal('Unknown category'), list: [] };
      const attributes = await db
        .selectFrom('template_attribute')
        .selectAll()
        .where('wotemplateid', '=', template.idworkordertemplate)
        .where('hide', '=', 0)
        .orderBy('seq')
        .orderBy('id')
        .execute();
      // One query fetches the values of all the attributes at once. It is skipped when there are
      // none, because an empty `in ()` is not valid in PostgreSQL.
      const values = attributes.length
        ? await db
            .selectFrom('template_attribute_value')
            .selectAll()
            .where(
              'wotmplattrid',
              'in',
              attributes.map((a) => a.id),
            )
            .where('active', '=', 1)
            .orderBy('seqno')
            .execute()
        : [];
      // Filtering keeps the `seqno` order within each attribute: values belonging to attributes 7,
      // 8, 7 give 7 its first and third, in that order. An attribute without active values gets an
      // empty list. A value's default goes out twice, as the stored number and as a boolean that
      // is true only for 1.
      return {
        status: true,
        list: attributes.map((a) => ({
          id: a.id,
          wotemplateid: a.wotemplateid,
          name: a.name,
          capture: a.capture,
          type: a.type,
          value: a.value,
          defaultValue: a.default_value,
          hide: a.hide,
          woTemplAttrValPojo: values
            .filter((v) => v.wotmplattrid === a.id)
            .map((v) => ({
              id: v.id,
              wotmplattrid: v.wotmplattrid,
              value: v.value,
              seqno: v.seqno,
              defaultValue: v.default_value,
              defaultAttrVal: v.default_value === 1,
              active: v.active,
            })),
        })),
      };
    },
  );
};

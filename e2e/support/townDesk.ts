/**
 * The town desk's staff API, as a town employee would use it:
 *   await townDesk.workorders();  await townDesk.addNote(woid, 'On our way');
 *   await townDesk.close(woid);   await townDesk.media(woid, name);
 */
import { inject } from 'vitest';

/** Where the desk is: the run's own town service unless another is given. */
interface DeskService {
  baseURL: string;
  staffToken: string;
}

/** The town desk of `service` (by default the run's own town service). */
export const townDeskAt = (service?: DeskService) => {
  async function call(path: string, init: RequestInit = {}): Promise<Response> {
    const { baseURL, staffToken } = service ?? {
      baseURL: inject('baseURL'),
      staffToken: inject('staffToken'),
    };
    const response = await fetch(new URL(`velmor/staff/api/${path}`, baseURL), {
      ...init,
      headers: { Authorization: `Bearer ${staffToken}`, ...init.headers },
    });
    if (!response.ok)
      throw new Error(`staff API ${path}: ${response.status} ${await response.text()}`);
    return response;
  }
  return {
    /** Every work order with its fields, attribute values, media names and notes, newest first. */
    async workorders(): Promise<Record<string, unknown>[]> {
      const found: Record<string, unknown>[] = [];
      let after: number | null = null;
      do {
        const page = (await (
          await call(`workorders?limit=200${after === null ? '' : `&after=${after}`}`)
        ).json()) as { workorders?: { woid: number }[]; next?: number | null };
        if (!Array.isArray(page.workorders) || page.next === undefined) {
          throw new Error('staff API workorders: no page in the reply');
        }
        for (const { woid } of page.workorders) {
          const reply = (await (await call(`workorders/${woid}`)).json()) as {
            workorder: Record<string, unknown>;
          };
          found.push(reply.workorder);
        }
        after = page.next;
      } while (after !== null);
      return found;
    },

    /** A report's stored file. */
    async media(woid: number, name: string): Promise<Uint8Array> {
      const response = await call(`media/${woid}/${encodeURIComponent(name)}`);
      return new Uint8Array(await response.arrayBuffer());
    },

    /** A town note on the work order; the citizen gets a push message naming it. */
    async addNote(woid: number, note: string): Promise<void> {
      await call(`workorders/${woid}/notes`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ note }),
      });
    },

    /** Closes the work order; the citizen gets a push message too. */
    async close(woid: number): Promise<void> {
      await call(`workorders/${woid}/close`, { method: 'POST' });
    },
  };
};

export const townDesk = townDeskAt();

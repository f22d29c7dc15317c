import type { PushMessage } from '../../platform/push/PushMessaging';

/** The work order a push message names in its "ID" entry, read as a decimal integer. */
export function woidOf(message: PushMessage): number | undefined {
  const id = message.data.ID;
  const text = typeof id === 'number' ? String(id) : id;
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text)) return undefined;
  const woid = Number(text);
  return Number.isSafeInteger(woid) ? woid : undefined;
}

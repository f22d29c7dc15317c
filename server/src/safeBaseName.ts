import { createHash } from 'node:crypto';

const maxBytes = 200;
const maxExtension = 16;
const multipartEscapes: Record<string, string> = { '"': '%22', '\r': '%0D', '\n': '%0A' };

/** Cuts `text` to at most `bytes` UTF-8 bytes without splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  for (const char of text) {
    if (Buffer.byteLength(out + char, 'utf8') > bytes) break;
    out += char;
  }
  return out;
}

/**
 * Reduces a media file name to the safe base name it is stored under: its last "/" component,
 * with every character outside letters, digits and `._-()+,` turned into "_" and no leading
 * dots. Multipart senders write `"`, CR and LF of a file name as %22, %0D and %0A, so those go
 * the same way here: a report's media value and its upload then reduce alike. A name past 200
 * bytes keeps its start and extension around a digest of the whole, so long names stay apart.
 * Answers undefined when nothing usable is left.
 */
export function safeBaseName(raw: string): string | undefined {
  if (raw.length > 4096) return undefined;
  const last = raw.normalize('NFC').split('/').pop() ?? '';
  const reduced = last
    .replace(/["\r\n]/g, (c) => multipartEscapes[c] ?? c)
    .replace(/[^\p{L}\p{N}._\-()+,]/gu, '_')
    .replace(/^\.+/, '');
  if (!reduced) return undefined;
  if (Buffer.byteLength(reduced, 'utf8') <= maxBytes) return reduced;
  const dot = reduced.lastIndexOf('.');
  const extension = dot > 0 && reduced.length - dot <= maxExtension ? reduced.slice(dot) : '';
  const digest = createHash('sha256').update(reduced).digest('hex').slice(0, 12);
  const stem = cutToBytes(
    reduced.slice(0, reduced.length - extension.length),
    maxBytes - 13 - Buffer.byteLength(extension, 'utf8'),
  );
  return `${stem}-${digest}${extension}`;
}

/**
 * The stored names an uploaded file name may stand for: the whole name, then the part after
 * its last backslash, for senders that give a Windows path.
 */
export function uploadNames(raw: string): string[] {
  const names = [safeBaseName(raw), safeBaseName(raw.slice(raw.lastIndexOf('\\') + 1))];
  return [...new Set(names.filter((n): n is string => n !== undefined))];
}

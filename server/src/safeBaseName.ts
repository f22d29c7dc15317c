/**
 * Reduces an uploaded file name to a safe base name: its last path component, with every
 * character outside letters, digits and `._-()+,` turned into "_" and no leading dots.
 * Answers undefined when nothing usable is left.
 */
export function safeBaseName(raw: string): string | undefined {
  const last = raw.split(/[/\\]/).pop() ?? '';
  const reduced = last.replace(/[^\p{L}\p{N}._\-()+,]/gu, '_').replace(/^\.+/, '');
  if (!reduced || Buffer.byteLength(reduced, 'utf8') > 200) return undefined;
  return reduced;
}

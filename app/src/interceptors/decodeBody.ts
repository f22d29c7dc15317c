/**
 * Decodes a reply body by the charset its content type names. JSON without a charset is
 * UTF-8 (JSON has no other encoding); any other body without one is ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = parseContentType(contentType ?? '');
  const json = essence === 'application/json' || essence.endsWith('+json');
  const encoding = charset ?? (json ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(encoding)) return latin1(bytes);
  try {
    return new TextDecoder(encoding).decode(bytes);
  } catch {
    // A charset no decoder knows: keep every byte as it came.
    return latin1(bytes);
  }
}

// The web's decoder reads these labels as windows-1252; ISO-8859-1 maps bytes one to one.
const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1']);

function parseContentType(value: string): { essence: string; charset?: string } {
  const [type = '', ...parameters] = value.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const [name, raw] = parameter.split('=', 2).map((part) => part.trim());
    if (name.toLowerCase() === 'charset' && raw) {
      charset = raw.replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  return { essence: type.trim().toLowerCase(), charset };
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

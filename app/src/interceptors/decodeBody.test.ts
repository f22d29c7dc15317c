/*
 * Runs decodeBody over raw bytes and a content type, and compares the text. In UTF-8 ë takes two
 * bytes, C3 AB, so a wrong choice of charset shows up as Ã«.
 */
import { expect, test } from 'vitest';
import { decodeBody } from './decodeBody';

const utf8 = (text: string) => new TextEncoder().encode(text);

// Byte 0x80 separates ISO-8859-1 from windows-1252: mapped one to one it is U+0080, where
// windows-1252 would give the euro sign.
test.each<[string, Uint8Array, string | null, string]>([
  ['JSON without a charset as UTF-8', utf8('{"name":"Zoë"}'), 'application/json', '{"name":"Zoë"}'],
  ['a +json type as UTF-8', utf8('"Zoë"'), 'application/problem+json', '"Zoë"'],
  [
    'JSON naming ISO-8859-1',
    new Uint8Array([0x5a, 0x6f, 0xeb]),
    'application/json; charset=ISO-8859-1',
    'Zoë',
  ],
  ['text without a charset as ISO-8859-1', utf8('Zoë'), 'text/html', 'ZoÃ«'],
  ['a body without a content type as ISO-8859-1', new Uint8Array([0x80, 0xe9]), null, '\u0080é'],
  ['text naming UTF-8 in quotes', utf8('Zoë'), 'text/plain; charset="UTF-8"', 'Zoë'],
  [
    'UTF-16 as named',
    new Uint8Array([0x5a, 0x00, 0xeb, 0x00]),
    'text/plain;charset=utf-16le',
    'Zë',
  ],
  [
    'an unknown charset byte for byte',
    new Uint8Array([0xe9]),
    'text/plain; charset=x-unknown',
    'é',
  ],
])('decodes %s', (_case, bytes, contentType, text) => {
  expect(decodeBody(bytes, contentType)).toBe(text);
});

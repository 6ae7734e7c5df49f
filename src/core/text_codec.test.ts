/*
 * Checks the portable UTF-8 encoder and decoder, the charset choice for HTTP bodies and the base64
 * pair. Expected values come from the runtime's own TextEncoder and Buffer, so those cases also
 * compare the code with an independent implementation.
 */
import {
  decodeBase64,
  decodeBody,
  decodeUtf8Portable,
  encodeBase64,
  encodeUtf8Portable,
  MalformedTextError,
} from './text_codec';

/**
 * The last sample decodes to 20001 code units, past the 0x4000 at which the decoder flushes its
 * buffer, so its text is joined from two pieces.
 */
const SAMPLES = [
  '',
  'ascii',
  'Şifre yanlış: ğüşıöç İĞÜŞÖÇ',
  '€ and 𝄞 and 😀',
  'x'.repeat(20000) + 'ğ',
];

describe('text codec', () => {
  it('encodes and decodes UTF-8 like the platform codec', () => {
    for (const text of SAMPLES) {
      const bytes = encodeUtf8Portable(text);
      expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
      expect(decodeUtf8Portable(bytes)).toBe(text);
    }
  });

  it('refuses malformed UTF-8 and drops a leading byte-order mark', () => {
    // In order: a missing continuation byte, a lead byte that could only start an overlong form,
    // an overlong zero, the surrogate 0xD800, 0x110000 just past the Unicode limit, and two bytes
    // that cannot start a sequence.
    const malformed = [
      [0xc3],
      [0xc0, 0x80],
      [0xe0, 0x80, 0x80],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xff],
      [0x80],
    ];
    for (const bytes of malformed) {
      expect(() => decodeUtf8Portable(Uint8Array.from(bytes))).toThrow(MalformedTextError);
    }
    expect(decodeUtf8Portable(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('{}');
  });

  it('picks the decoding from the Content-Type', () => {
    const utf8 = encodeUtf8Portable('Gül çiçek ğ');
    const latin1 = Uint8Array.from([0x47, 0xfc, 0x6c, 0x20, 0xe7]); // "Gül ç" in Latin-1
    const cases: [string | null, Uint8Array, string][] = [
      ['application/json', utf8, 'Gül çiçek ğ'],
      ['application/json; charset=UTF-8', utf8, 'Gül çiçek ğ'],
      ['text/plain; charset="utf-8"', utf8, 'Gül çiçek ğ'],
      ['text/plain', latin1, 'Gül ç'],
      [null, latin1, 'Gül ç'],
      ['application/json; charset=iso-8859-1', latin1, 'Gül ç'],
      ['application/json; charset=x-unknown', latin1, 'Gül ç'],
    ];
    for (const [contentType, bytes, text] of cases) {
      expect(decodeBody(bytes, contentType)).toBe(text);
    }
    // JSON without a charset means UTF-8, and 0xfc cannot start a sequence there.
    expect(() => decodeBody(latin1, 'application/json')).toThrow(MalformedTextError);
  });

  it('round-trips base64 for every padding length', () => {
    for (let length = 0; length < 8; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 200) & 0xff);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
    }
    expect(() => decodeBase64('ab$d')).toThrow();
  });
});

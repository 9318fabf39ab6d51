/**
 * Response bodies as text, by the charset of their Content-Type. Malformed input is an
 * error, never replacement characters. Without a charset the body is read as UTF-8, the
 * encoding JSON requires, so Hindi texts survive a server that leaves the parameter out;
 * a charset the client does not know falls back to ISO-8859-1.
 */

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** IANA names and aliases of the three charsets read strictly. */
const charsetsByName: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'utf8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'].map(
    (name) => [name, 'iso-8859-1'] as const,
  ),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso_646.irv:1991',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/** The "charset" parameter of a Content-Type value, lower-cased and unquoted. */
export function charsetParameter(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

function charsetFor(contentType: string | null): Charset {
  const name = charsetParameter(contentType);
  if (name === undefined) return 'utf-8';
  return charsetsByName.get(name) ?? 'iso-8859-1';
}

export class MalformedTextError extends Error {
  constructor(charset: string, offset: number) {
    super(`The body is not valid ${charset}: byte ${offset}`);
    this.name = 'MalformedTextError';
  }
}

/** One code unit per byte; bytes above 127 are refused unless the charset is Latin-1. */
function decodeSingleByte(bytes: Uint8Array, charset: 'iso-8859-1' | 'us-ascii'): string {
  if (charset === 'us-ascii') {
    const offset = bytes.findIndex((byte) => byte > 0x7f);
    if (offset >= 0) throw new MalformedTextError('US-ASCII', offset);
  }
  const chunkSize = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return text;
}

export function decodeUtf8Strictly(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The body text by the response's Content-Type (null when the response has none). */
export function decodeResponseText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetFor(contentType);
  return charset === 'utf-8' ? decodeUtf8Strictly(bytes) : decodeSingleByte(bytes, charset);
}

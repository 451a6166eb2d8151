import { isMultipartFile, type MultipartBody } from './ports/http';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const CRLF = encoder.encode('\r\n');

/**
 * A field or file name inside a quoted header parameter: quotes and line breaks are percent-encoded, as
 * browsers do, so that no name can end the parameter or add a header line.
 */
function quoted(text: string): string {
  return `"${String(text).replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `----vorlamir${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from = 0): number {
  const last = haystack.length - needle.length;
  outer: for (let i = Math.max(0, from); i <= last; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The form as multipart/form-data bytes, with the content type that names its boundary. */
export function encodeMultipart(
  body: MultipartBody,
  boundary: string = randomBoundary(),
): { bytes: Uint8Array; contentType: string } {
  const delimiter = encoder.encode(`--${boundary}`);
  const chunks: Uint8Array[] = [];
  for (const part of body.parts) {
    let head = `Content-Disposition: form-data; name=${quoted(part.name)}`;
    let content: Uint8Array;
    if (isMultipartFile(part)) {
      const type = (part.contentType ?? 'application/octet-stream').replace(/[\r\n]/g, '');
      head += `; filename=${quoted(part.filename)}\r\nContent-Type: ${type}`;
      content = part.bytes;
    } else {
      content = encoder.encode(String(part.value).replace(/\r?\n|\r/g, '\r\n'));
    }
    if (indexOf(content, delimiter) >= 0) return encodeMultipart(body);
    chunks.push(delimiter, CRLF, encoder.encode(`${head}\r\n\r\n`), content, CRLF);
  }
  chunks.push(delimiter, encoder.encode('--'), CRLF);
  return { bytes: concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** One part of a received form; `filename` is set for a file. */
export interface ReceivedPart {
  name: string;
  filename?: string;
  contentType?: string;
  bytes: Uint8Array;
  text(): string;
}

function parameter(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"([^"]*)"|([^;\\s]*))`, 'i').exec(header);
  if (!match) return undefined;
  return (match[1] ?? match[2] ?? '').replace(/%22/g, '"').replace(/%0D/g, '\r').replace(/%0A/g, '\n');
}

/**
 * The parts of a multipart/form-data body, in order; undefined when the content type is no multipart
 * form or the body is not one (no boundary, no closing delimiter, a part without a name).
 */
export function parseMultipart(
  bytes: Uint8Array,
  contentType: string | undefined,
): ReceivedPart[] | undefined {
  if (!contentType || !/^\s*multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const boundary = parameter(contentType.slice(contentType.indexOf(';')), 'boundary');
  if (!boundary) return undefined;
  const delimiter = encoder.encode(`--${boundary}`);
  const separator = encoder.encode('\r\n\r\n');
  const parts: ReceivedPart[] = [];
  let at = indexOf(bytes, delimiter);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (bytes[at] === 0x2d && bytes[at + 1] === 0x2d) return parts;
    if (bytes[at] !== 0x0d || bytes[at + 1] !== 0x0a) return undefined;
    at += 2;
    const next = indexOf(bytes, encoder.encode(`\r\n--${boundary}`), at);
    if (next < 0) return undefined;
    const headEnd = indexOf(bytes, separator, at);
    if (headEnd < 0 || headEnd > next) return undefined;
    const headers = decoder.decode(bytes.subarray(at, headEnd)).split('\r\n');
    const header = (name: string) =>
      headers
        .find((line) => line.toLowerCase().startsWith(`${name}:`))
        ?.slice(name.length + 1)
        .trim();
    const disposition = header('content-disposition');
    const name = disposition === undefined ? undefined : parameter(disposition, 'name');
    if (name === undefined) return undefined;
    const content = bytes.slice(headEnd + separator.length, next);
    const filename = disposition === undefined ? undefined : parameter(disposition, 'filename');
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(header('content-type') !== undefined ? { contentType: header('content-type') } : {}),
      bytes: content,
      text: () => decoder.decode(content),
    });
    at = next + 2;
  }
}

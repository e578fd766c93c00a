// Reads the app's form bodies byte by byte. In strict mode it also reports every way in which a body
// differs from the app's own encoding: plain letters, digits and -_.!~*'() as they are, every other
// byte as %XX in upper case, a space as %20 and never "+". Lenient mode decodes like any form parser.

/** @typedef {[name: string, value: string]} Pair */

const PLAIN = new Uint8Array(128);
for (const char of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()") {
  PLAIN[char.charCodeAt(0)] = 1;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** @param {number} byte */
function hexValue(byte) {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x41 + 10;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10;
  return -1;
}

/** @param {number} byte */
function isLowerHex(byte) {
  return byte >= 0x61 && byte <= 0x66;
}

/** @param {number} byte */
function show(byte) {
  return byte >= 0x21 && byte < 0x7f
    ? `"${String.fromCharCode(byte)}"`
    : `byte 0x${byte.toString(16).padStart(2, '0')}`;
}

/** Reused for every part: allocating a typed array per value made large uploads slow. */
let scratch = Buffer.alloc(4096);

/**
 * Percent-decodes body[start, end), one name or value. Only the first deviation is reported; one is
 * enough to find the fault.
 * @param {Buffer} body
 * @param {number} start
 * @param {number} end
 * @param {boolean} strict
 * @returns {{ text: string, problem?: string }}
 */
function decodePart(body, start, end, strict) {
  if (scratch.length < end - start) scratch = Buffer.alloc(end - start);
  let length = 0;
  let ascii = true;
  /** @type {string | undefined} */
  let problem;
  for (let i = start; i < end; i++) {
    // The two bytes after a "%" are used only when they lie inside the part.
    const byte = body[i] ?? 0;
    const next = body[i + 1] ?? 0;
    const after = body[i + 2] ?? 0;
    if (byte === 0x25) {
      const high = i + 2 < end ? hexValue(next) : -1;
      const low = i + 2 < end ? hexValue(after) : -1;
      if (high < 0 || low < 0) {
        problem ??= 'a "%" not followed by two hexadecimal digits';
        scratch[length++] = byte;
        continue;
      }
      const decoded = high * 16 + low;
      if (strict && (isLowerHex(next) || isLowerHex(after))) {
        problem ??= `lower-case hexadecimal digits in "%${String.fromCharCode(next, after)}"`;
      }
      if (strict && decoded < 128 && PLAIN[decoded]) {
        problem ??= `${show(decoded)} was percent-encoded but is sent as it is`;
      }
      if (decoded >= 0x80) ascii = false;
      scratch[length++] = decoded;
      i += 2;
    } else if (byte === 0x2b) {
      if (strict) problem ??= 'a raw "+" (a space is sent as %20 and a plus sign as %2B)';
      scratch[length++] = 0x20;
    } else {
      if (strict && !(byte < 128 && PLAIN[byte])) problem ??= `${show(byte)} sent without percent-encoding`;
      if (byte >= 0x80) ascii = false;
      scratch[length++] = byte;
    }
  }
  if (ascii) {
    const text = scratch.toString('latin1', 0, length);
    return problem === undefined ? { text } : { text, problem };
  }
  try {
    const text = utf8.decode(scratch.subarray(0, length));
    return problem === undefined ? { text } : { text, problem };
  } catch {
    return { text: scratch.toString('utf8', 0, length), problem: 'the decoded bytes are not valid UTF-8' };
  }
}

/**
 * Splits a body at "&", each pair at its first "=", and decodes both sides.
 * @param {Uint8Array} bytes the raw request body
 * @param {{ strict: boolean }} options
 * @returns {{ pairs: Pair[], problems: string[] }}
 */
export function parseForm(bytes, { strict }) {
  const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  /** @type {Pair[]} */
  const pairs = [];
  /** @type {string[]} */
  const problems = [];
  if (body.length === 0) return { pairs, problems };
  let start = 0;
  for (let end = 0; end <= body.length; end++) {
    if (end < body.length && body[end] !== 0x26) continue;
    const pieceStart = start;
    start = end + 1;
    const position = pairs.length + 1;
    if (end === pieceStart) {
      problems.push(`pair ${position} is empty (two "&" in a row, or one at an end)`);
      continue;
    }
    let equals = pieceStart;
    while (equals < end && body[equals] !== 0x3d) equals++;
    const name = decodePart(body, pieceStart, equals, strict);
    const value = equals < end ? decodePart(body, equals + 1, end, strict) : { text: '' };
    if (equals === end) problems.push(`pair ${position} ("${name.text}") has no "="`);
    if (name.problem) problems.push(`name of pair ${position}: ${name.problem}`);
    if (value.problem) problems.push(`value of "${name.text}" (pair ${position}): ${value.problem}`);
    pairs.push([name.text, value.text]);
  }
  return { pairs, problems };
}

/**
 * Encodes a value exactly as the app does; for tests and tools that talk to this server.
 * @param {string} value
 */
export function encodeValue(value) {
  return encodeURIComponent(value);
}

/**
 * Builds a body from pairs in order, the app's way.
 * @param {ReadonlyArray<readonly [string, string | number]>} pairs
 */
export function encodeForm(pairs) {
  return pairs.map(([name, value]) => `${name}=${encodeValue(String(value))}`).join('&');
}

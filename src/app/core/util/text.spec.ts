/*
 * Checks the text helpers against fixed pairs of input and output; the helpers share no state, so
 * the cases can run in any order.
 */
import { base64Decode, base64Encode, encodeQueryValue, escapeHtml, formatFileSize, makeBasicAuthHeader } from './text';

describe('formatFileSize', () => {
  it.each([
    [0, '0 Bytes'],
    [1, '1.00 Bytes'],
    [1023, '1023.00 Bytes'],
    [1536, '1.50 KB'],
    [1048576, '1.00 MB'],
    [5 * 1024 ** 4, '5.00 TB'],
  ])('%i -> %s', (n, text) => {
    expect(formatFileSize(n)).toBe(text);
  });
});

describe('encodeQueryValue', () => {
  it.each([
    ["a b'c", 'a+b%27c'],
    ['In/MediaEdit/MediaEdit.aspx', 'In%2FMediaEdit%2FMediaEdit.aspx'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a+b', 'a%2Bb'],
    ['ç ğ', '%C3%A7+%C4%9F'],
    ['-_.~', '-_.~'],
  ])('%s -> %s', (raw, enc) => {
    expect(encodeQueryValue(raw)).toBe(enc);
  });
});

describe('makeBasicAuthHeader', () => {
  it('URI-encodes both parts before base64, a blank as %20', () => {
    const header = makeBasicAuthHeader('a b', 'p:w"ö');
    expect(header.startsWith('Basic ')).toBe(true);
    // The password's own colon arrives as %3A, so the one raw colon is the separator.
    expect(base64Decode(header.slice(6))).toBe('a%20b:p%3Aw%22%C3%B6');
  });
});

describe('base64', () => {
  it('round-trips text below 256', () => {
    // btoa accepts code units up to 255, so the sample holds both ends of that range.
    const text = 'abc\u00ff\u0000xyz';
    expect(base64Decode(base64Encode(text))).toBe(text);
    expect(base64Encode('hello')).toBe('aGVsbG8=');
  });
});

describe('escapeHtml', () => {
  it('neutralises markup of outside text', () => {
    expect(escapeHtml('<img src=x onerror="alert(1)">&\'')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
    expect(escapeHtml(null)).toBe('');
  });
});

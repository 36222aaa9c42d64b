/*
 * Checks webAddressOf with a table of inputs: web addresses come back absolute, and other schemes,
 * blank text or a missing value give null.
 */
import { describe, expect, it } from 'vitest';
import { webAddressOf } from './start-page.component';

/**
 * The fragment plays no part in resolving: '../sport/' climbs from /qx7/ to the root and gives
 * /sport/.
 */
const BASE = 'http://mam.test/qx7/#/start';

describe('department links', () => {
  it.each([
    ['an absolute https address', 'https://news.example.org/qx7/', 'https://news.example.org/qx7/'],
    ['a relative address, against the page base', '../sport/', 'http://mam.test/sport/'],
    ['a path from the server root', '/archive/', 'http://mam.test/archive/'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['a file address', 'file:///etc/passwd', null],
    ['an empty text', '  ', null],
    ['no text at all', undefined, null],
  ])('%s', (_case, url, expected) => {
    expect(webAddressOf(url, BASE)).toBe(expected);
  });
});

/*
 * Checks extractCode with two tables: texts that must yield a code and texts that must yield null.
 * Between them they cover links, which are parsed for a code parameter, and bare codes, which must
 * match a fixed format.
 */
import { extractCode } from './extractCode';

describe('extractCode', () => {
  // Each row holds the case name, the input and the expected code. A link's code skips the format
  // check, so "ab12" passes here although it would fail as a bare code. In "100%" no hex digits
  // follow the sign, so nothing is decoded.
  it.each([
    ['an invitation link', 'tovapp://register?code=AB12-XY', 'AB12-XY'],
    ['a link with white space around it', '  tovapp://register?code=AB12-XY\n', 'AB12-XY'],
    ['a link code in small letters, not format-checked', 'tovapp://register?code=ab12', 'ab12'],
    [
      'a web address among other parameters',
      'https://tov.example/register?x=1&code=QR-CODE-1#top',
      'QR-CODE-1',
    ],
    [
      'percent escapes and "+" decoded',
      'https://tov.example/register?code=A%20B+C%C4%85',
      'A B Cą',
    ],
    ['a malformed escape kept as it is', 'tovapp://register?code=100%', '100%'],
    ['the first of two code parameters', 'tovapp://register?code=FIRST1&code=SECOND', 'FIRST1'],
    [
      'a web address written without its slashes',
      'http:tov.example/register?code=AB12XY',
      'AB12XY',
    ],
    ['a web address with an IPv6 host', 'http://[::1]:8081/register?code=AB12XY', 'AB12XY'],
    ['a bare code', 'AB12XY', 'AB12XY'],
    ['a bare code of 30 characters', 'A'.repeat(30), 'A'.repeat(30)],
    ['a bare code with hyphens', 'TOV-2024-XY', 'TOV-2024-XY'],
  ])('takes the code from %s', (_case, text, expected) => {
    expect(extractCode(text)).toBe(expected);
  });

  // Several rows sit just past a limit: 5 and 31 characters around the allowed 6 to 30, and port
  // 65536 above 65535. In the fragment row the text is cut at "#" before "?" is looked for, so no
  // query remains.
  it.each([
    ['an empty text', ''],
    ['white space only', ' \t\n '],
    ['a bare code in small letters', 'ab12xy'],
    ['a bare code of 5 characters', 'AB12X'],
    ['a bare code of 31 characters', 'A'.repeat(31)],
    ['a bare code with a space inside', 'AB12 XY'],
    ['a link without a code parameter', 'tovapp://register?foo=AB12XY'],
    ['a link with an empty code', 'tovapp://register?code='],
    ['a relative address', 'register?code=AB12XY'],
    ['a web address without a host', 'http://?code=AB12XY'],
    ['a web address with a port out of range', 'http://tov.example:65536/?code=AB12XY'],
    ['a code parameter inside the fragment', 'tovapp://register#x?code=AB12XY'],
    ['an ordinary web address', 'https://tov.example/news'],
  ])('finds no code in %s', (_case, text) => {
    // Stricter than a falsy check: an empty code parameter must come back as null, not as an empty
    // string.
    expect(extractCode(text)).toBeNull();
  });
});

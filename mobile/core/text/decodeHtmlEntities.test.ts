/*
 * Tables of input and expected output pin down the exact, case-sensitive set of entities that get
 * replaced and the single pass over the text. Unlisted, differently cased or unterminated entities
 * must come through untouched.
 */
import { decodeHtmlEntities } from './decodeHtmlEntities';

describe('decodeHtmlEntities', () => {
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['&quot;quoted&quot;', '"quoted"'],
    ['it&#39;s, it&#x27;s, it&apos;s', "it's, it's, it's"],
    ['a&#x2F;b&#47;c', 'a/b/c'],
    ['10&nbsp;km', '10\u00A0km'],
    ['&amp;lt; stays one level deep', '&lt; stays one level deep'],
    ['&amp;amp;', '&amp;'],
    ['&AMP; &Lt; &NBSP; &#X2F; &#x2f;', '&AMP; &Lt; &NBSP; &#X2F; &#x2f;'],
    ['&copy; &euro; &#169; &hellip;', '&copy; &euro; &#169; &hellip;'],
    ['&amp &lt no semicolon', '&amp &lt no semicolon'],
    ['Šiauliai &amp; Kaunas &#x2F; Vilnius', 'Šiauliai & Kaunas / Vilnius'],
    ['no entities at all', 'no entities at all'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });

  it.each([[undefined], [null], [42], [{ text: '&amp;' }], [['&amp;']]])(
    'returns the non-text %j unchanged',
    (value) => {
      // Compares by identity, so an object or array has to come back as the same reference, with
      // the entity inside it left alone.
      expect(decodeHtmlEntities(value)).toBe(value);
    },
  );
});

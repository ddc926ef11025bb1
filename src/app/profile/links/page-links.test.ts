/*
 * Checks the three link builders as pure functions, with one table each whose last column is the
 * expected result. The feedback and certificate tables cover encoding and the inputs that give
 * null; the share table covers the choice by platform, which falls back to a placeholder and so
 * gives a string in each row.
 */
import { certificateLink, feedbackLink, shareLinkFor } from './page-links';

describe('feedbackLink', () => {
  // Columns: case name, base, e-mail, expected link. Base and e-mail are unknown, as in the
  // function, so undefined can stand in a row. In the non-ASCII row each Devanagari character
  // becomes three UTF-8 bytes, such as %E0%A4%AE, and the space becomes %20. The trimmed base
  // gains a "/" from URL parsing, which is why "/?id=" is expected there.
  it.each<[string, unknown, unknown, string | null]>([
    [
      'base, "?id=", e-mail',
      'https://o.example/feedback',
      'asha@mail.example',
      'https://o.example/feedback?id=asha%40mail.example',
    ],
    [
      '"+" and "&" survive as query values',
      'https://o.example/f',
      'a+b&c=d@x.example',
      'https://o.example/f?id=a%2Bb%26c%3Dd%40x.example',
    ],
    [
      'spaces and non-ASCII are encoded',
      'https://o.example/f',
      'ना म@x.example',
      'https://o.example/f?id=%E0%A4%A8%E0%A4%BE%20%E0%A4%AE%40x.example',
    ],
    [
      'nothing appended after the e-mail',
      'http://o.example/f/',
      'e@x.example',
      'http://o.example/f/?id=e%40x.example',
    ],
    [
      'the base as parsed, without the spaces around it',
      '  https://o.example  ',
      'e@x.example',
      'https://o.example/?id=e%40x.example',
    ],
    ['no base', undefined, 'e@x.example', null],
    ['a base that is not a web page', 'javascript:alert(document.cookie)//', 'e@x.example', null],
    ['no e-mail (no UserData)', 'https://o.example/f', undefined, null],
    ['an empty e-mail', 'https://o.example/f', '', null],
  ])('%s', (_case, base, email, expected) => {
    expect(feedbackLink(base, email)).toBe(expected);
  });
});

describe('certificateLink', () => {
  // Columns: case name, base, e-mail, language, expected link. The language is encoded like the
  // e-mail, so "english&admin=1" stays one value, english%26admin%3D1. A missing language still
  // gives a link, ending in an empty "language=", whereas a missing base or e-mail gives null.
  it.each<[string, unknown, unknown, unknown, string | null]>([
    [
      'english',
      'https://o.example/cert',
      'e@x.example',
      'english',
      'https://o.example/cert?id=e%40x.example&language=english',
    ],
    [
      'hindi',
      'https://o.example/cert',
      'e@x.example',
      'hindi',
      'https://o.example/cert?id=e%40x.example&language=hindi',
    ],
    [
      '"+" in the e-mail',
      'https://o.example/cert',
      'a+b@x.example',
      'english',
      'https://o.example/cert?id=a%2Bb%40x.example&language=english',
    ],
    [
      'a language that would add a parameter',
      'https://o.example/cert',
      'e@x.example',
      'english&admin=1',
      'https://o.example/cert?id=e%40x.example&language=english%26admin%3D1',
    ],
    [
      'no stored language',
      'https://o.example/cert',
      'e@x.example',
      null,
      'https://o.example/cert?id=e%40x.example&language=',
    ],
    ['no base', null, 'e@x.example', 'english', null],
    ['a file base', 'file:///sdcard/cert.html', 'e@x.example', 'english', null],
    ['no e-mail', 'https://o.example/cert', null, 'english', null],
  ])('%s', (_case, base, email, language, expected) => {
    expect(certificateLink(base, email, language)).toBe(expected);
  });
});

describe('shareLinkFor', () => {
  // Differs from the store links in the rows, so a result shows at once whether the fallback was
  // taken.
  const placeholder = 'https://orvanta.example/download';
  // The links column borrows the type of the function's second parameter, so it follows any change
  // there. With isIos true and only an Android link, the result is the placeholder: the other
  // platform's link must not leak through. Empty, null and absent links are treated alike.
  it.each<[string, boolean, Parameters<typeof shareLinkFor>[1], string]>([
    [
      'iOS takes the iOS link',
      true,
      { ios: 'https://apps.example/ios', android: 'https://play.example/a' },
      'https://apps.example/ios',
    ],
    [
      'Android takes the Android link',
      false,
      { ios: 'https://apps.example/ios', android: 'https://play.example/a' },
      'https://play.example/a',
    ],
    [
      'iOS with only an Android link takes the placeholder',
      true,
      { android: 'https://play.example/a' },
      placeholder,
    ],
    [
      'Android with only an iOS link takes the placeholder',
      false,
      { ios: 'https://apps.example/ios' },
      placeholder,
    ],
    ['an empty link counts as none', false, { android: '' }, placeholder],
    ['a null link counts as none', true, { ios: null }, placeholder],
    ['no links at all', false, null, placeholder],
  ])('%s', (_case, isIos, links, expected) => {
    expect(shareLinkFor(isIos, links, placeholder)).toBe(expected);
  });
});

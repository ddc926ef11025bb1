/*
 * Runs one table of inputs through webAddress: an http or https address must come back as the URL
 * parser writes it, and everything else in the table as null.
 */
import { webAddress } from './web-address';

describe('webAddress', () => {
  it.each<[unknown, string | null]>([
    ['https://www.youtube.com/embed/abc123', 'https://www.youtube.com/embed/abc123'],
    ['http://videos.example.org/intro', 'http://videos.example.org/intro'],
    ['http://10.0.2.2:3000/certificate', 'http://10.0.2.2:3000/certificate'],
    ['  https://example.org/v?x=1  ', 'https://example.org/v?x=1'],
    ['HTTPS://EXAMPLE.ORG/v', 'https://example.org/v'],
    ['https://orvanta.example', 'https://orvanta.example/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['ftp://example.org/v', null],
    ['/embed/abc', null],
    ['//example.org/embed', null],
    ['www.youtube.com/embed/abc', null],
    ['feedback.html', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (address, expected) => {
    // The match is exact, so the parser's rewriting is pinned too: outer spaces go, scheme and
    // host become lower case, and a bare host gains a final slash.
    expect(webAddress(address)).toBe(expected);
  });
});

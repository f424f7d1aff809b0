/*
 * Runs the scheme filter over a table of addresses, each paired with the lower-case scheme
 * expected back or null for a refusal, then checks the web-only test.
 */
import { allowedScheme, isWebAddress } from './scheme';

describe('allowedScheme', () => {
  it.each([
    ['https://x.example/a.pdf', 'https'],
    ['HTTP://x.example', 'http'],
    ['tel:+34600111222', 'tel'],
    ['telprompt:600111222', 'telprompt'],
    ['mailto:a@b.example', 'mailto'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>', null],
    ['intent://x#Intent;end', null],
    ['/relative/path', null],
    ['https:/no-host', null],
    ['', null],
  ])('%s → %s', (url, scheme) => {
    // 'https:/no-host' has a listed scheme yet gives null, having no host.
    expect(allowedScheme(url)).toBe(scheme);
  });

  it('downloads only web addresses', () => {
    expect(isWebAddress('https://x.example/doc')).toBe(true);
    expect(isWebAddress('tel:123')).toBe(false);
  });
});

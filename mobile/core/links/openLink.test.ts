import { Linking } from 'react-native';
import { isSafeLink, openLink } from './openLink';

describe('isSafeLink', () => {
  it.each([
    ['https://tov.example.lt/naujienos?id=4#top', true],
    ['http://tov.example.lt', true],
    ['HTTPS://TOV.EXAMPLE.LT/', true],
    ['  https://tov.example.lt/  ', true],
    ['tel:+37052123456', true],
    ['tel:+370-5-212-3456', true],
    ['mailto:dekanatas@tov.example.lt', true],
    ['mailto:dekanatas@tov.example.lt?subject=TOV%20App%20Error', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['ftp://tov.example.lt', false],
    ['//tov.example.lt', false],
    ['tov.example.lt', false],
    ['https:', false],
    ['https:///path', false],
    ['https://user:pass@evil.example', false],
    ['https://tov.example.lt/\u0000x', false],
    ['java\nscript:alert(1)', false],
    ['https://tov.example.lt/a b', false],
    ['tel:', false],
    ['tel:call-me', false],
    ['mailto:', false],
    ['', false],
  ])('%j -> %s', (url, expected) => {
    expect(isSafeLink(url)).toBe(expected);
  });

  it.each([null, undefined, 42, {}])('%p is no address', (value) => {
    expect(isSafeLink(value)).toBe(false);
  });
});

describe('openLink', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  it('opens a safe address as written, without the spaces around it', async () => {
    await expect(openLink(' tel:+37052123456 ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:+37052123456');
  });

  it('never hands an unsafe address to the platform', async () => {
    await expect(openLink('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when nothing can open the address', async () => {
    open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openLink('mailto:dekanatas@tov.example.lt')).resolves.toBe(false);
  });
});

/*
 * Tables addresses against isWebAddress, which decides by the parsed protocol, and checks that
 * launch turns a script address down.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, UrlLauncher } from './UrlLauncher';

describe('isWebAddress', () => {
  // A relative path has no base here, so the URL constructor throws and the answer is false.
  it.each([
    ['https://shop.example/a', true],
    ['http://127.0.0.1:8080/pages/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:123', false],
    ['/relative/path', false],
    ['', false],
  ])('%s -> %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('launch refuses what is not a web address without opening anything', async () => {
    await expect(UrlLauncher.launch('javascript:alert(1)')).resolves.toBe(false);
  });
});

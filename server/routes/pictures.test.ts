import { pictureOrigin, Pictures } from './pictures';

describe('pictureOrigin', () => {
  it.each([
    ['127.0.0.1:8080', false, undefined, 'http://127.0.0.1:8080'],
    ['LocalHost:19006', true, undefined, 'https://localhost:19006'],
    ['[::1]:8080', false, undefined, 'http://[::1]:8080'],
    ['127.0.0.1:8080', false, 'https://words.example/dict/', 'https://words.example/dict'],
    // A host that could bend the address is not used.
    ['evil.example/x?', false, undefined, undefined],
    ['a@b', false, undefined, undefined],
    [undefined, false, undefined, undefined],
    // The same host again, now over TLS: not the kept answer.
    ['localhost:1', false, undefined, 'http://localhost:1'],
    ['localhost:1', true, undefined, 'https://localhost:1'],
  ])('%j (tls %s, public %j) → %j', (host, tls, publicUrl, origin) => {
    expect(pictureOrigin(host, tls, publicUrl ? new URL(publicUrl) : undefined)).toBe(origin);
  });
});

describe('Pictures', () => {
  const pictures = new Pictures();

  it('finds a picture of the set', async () => {
    expect((await pictures.find('1F408.svg'))?.toString('utf8')).toMatch(/<svg/);
  });

  it.each([
    'nothere.svg',
    '1F408.png',
    '..%2F..%2Fpackage.json',
    '../../package.json',
    'ZZZZ.svg',
    '00000.svg',
  ])('finds nothing for %j', async (name) => {
    expect(await pictures.find(name)).toBeNull();
  });
});

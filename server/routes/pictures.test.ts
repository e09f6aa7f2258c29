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

  it('serves a picture of the set as a cacheable SVG that runs nothing', async () => {
    const reply = await pictures.serve('1F408.svg');
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('image/svg+xml');
    expect(reply.body.toString('utf8')).toMatch(/<svg/);
    expect(reply.headers).toEqual(
      expect.arrayContaining(['cache-control', 'content-security-policy']),
    );
  });

  it.each([
    'nothere.svg',
    '1F408.png',
    '..%2F..%2Fpackage.json',
    '../../package.json',
    'ZZZZ.svg',
    '00000.svg',
  ])('answers %j with 404', async (name) => {
    expect((await pictures.serve(name)).status).toBe(404);
  });
});

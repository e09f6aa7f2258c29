// Reading a request head that Node's parser refused for its version.
import { readHead } from './other_minor';

/**
 * In latin1 every character becomes one byte, the way `readHead` decodes, so lengths in the texts
 * are byte counts.
 */
const head = (text: string) => readHead(Buffer.from(text, 'latin1'));

describe('readHead', () => {
  it('reads the request line and headers, the first of repeated ones standing', () => {
    // `rest` lies past the first blank line and is left unread; `??=` keeps `one` for `x-a`, while
    // `rawHeaders` lists both.
    expect(head('GET /a?b HTTP/1.2\r\nHost: x:1\r\nX-A:  one \r\nx-a: two\r\n\r\nrest')).toEqual({
      method: 'GET',
      url: '/a?b',
      major: 1,
      minor: 2,
      headers: { host: 'x:1', 'x-a': 'one' },
      rawHeaders: ['Host', 'x:1', 'X-A', 'one', 'x-a', 'two'],
    });
  });

  it.each([
    ['a head not yet complete', 'GET / HTTP/1.2\r\nHost: x\r\n'],
    ['a header without a colon', 'GET / HTTP/1.2\r\nHost x\r\n\r\n'],
    ['a header name with a space', 'GET / HTTP/1.2\r\nHo st: x\r\n\r\n'],
    ['a folded header line', 'GET / HTTP/1.2\r\nHost: x\r\n  y\r\n\r\n'],
    ['a bare LF inside a value', 'GET / HTTP/1.2\r\nHost: x\ny: z\r\n\r\n'],
    ['a space in the target', 'GET /a b HTTP/1.2\r\n\r\n'],
    ['a version of two digits', 'GET / HTTP/1.10\r\n\r\n'],
    ['a head over 16 KiB', `GET / HTTP/1.2\r\nX: ${'a'.repeat(17000)}\r\n\r\n`],
  ])('gives up on %s', (_, text) => {
    // The 17,000 letters put the blank line beyond byte 16,384; the folded line fails because a
    // header name cannot start with a space.
    expect(head(text)).toBeNull();
  });
});

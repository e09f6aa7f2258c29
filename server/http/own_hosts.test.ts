// Which Host values name the service.
import { ownHosts } from './own_hosts';

// A bare name appears only when the port is the scheme's default: 80 without TLS gives
// `localhost:80` and `localhost`, but 80 with TLS gives `localhost:80` alone, since the default
// there is 443.
describe('ownHosts', () => {
  it.each([
    ['loopback on a port', [8080, false], ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080']],
    [
      'loopback on the default port, with and without it',
      [80, false],
      ['127.0.0.1:80', '127.0.0.1', 'localhost:80', 'localhost', '[::1]:80', '[::1]'],
    ],
    [
      'the default port of HTTPS',
      [443, true],
      ['127.0.0.1:443', '127.0.0.1', 'localhost:443', 'localhost', '[::1]:443', '[::1]'],
    ],
    ['HTTPS on port 80', [80, true], ['127.0.0.1:80', 'localhost:80', '[::1]:80']],
    [
      'an IPv4 address listened on',
      [8080, false, '192.168.1.20'],
      ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080', '192.168.1.20:8080'],
    ],
    [
      'an IPv6 address listened on',
      [8080, false, 'FD00::20'],
      ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080', '[fd00::20]:8080'],
    ],
    [
      'every IPv4 address',
      [8080, false, '0.0.0.0'],
      ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080'],
    ],
    ['every IPv6 address', [8080, false, '::'], ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080']],
    [
      'a name listened on',
      [8080, false, 'words.lan'],
      ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080'],
    ],
    [
      'a public address on its own port',
      [8080, false, undefined, 'http://Words.Example.org:9000/base/'],
      ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080', 'words.example.org:9000'],
    ],
    [
      'a public HTTP address',
      [8080, false, undefined, 'http://words.example.org'],
      [
        '127.0.0.1:8080',
        'localhost:8080',
        '[::1]:8080',
        'words.example.org:80',
        'words.example.org',
      ],
    ],
    [
      'a public IPv6 address on the HTTPS port, named',
      [8080, false, undefined, 'https://[2001:db8::1]:443/'],
      ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080', '[2001:db8::1]:443', '[2001:db8::1]'],
    ],
    [
      'a cluster Service name, through its port or this one',
      [8080, false, '0.0.0.0', undefined, ['words', 'words.ns.svc.cluster.local']],
      [
        '127.0.0.1:8080',
        'localhost:8080',
        '[::1]:8080',
        'words',
        'words:8080',
        'words:80',
        'words.ns.svc.cluster.local',
        'words.ns.svc.cluster.local:8080',
        'words.ns.svc.cluster.local:80',
      ],
    ],
  ] as const)('%s', (_, [port, tls, listenHost, publicUrl, extra], hosts) => {
    const url = publicUrl ? new URL(publicUrl) : undefined;
    expect([...ownHosts(port, tls, listenHost, url, extra)]).toEqual(hosts);
  });
});

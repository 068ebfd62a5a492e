import { describe, expect, it } from 'vitest';
import { namesThisServer } from './host_names.mjs';

describe('namesThisServer', () => {
  const arrived = (localAddress: string) => ({ localAddress, localPort: 4173 });

  it.each([
    ['127.0.0.1:4173', '127.0.0.1', '127.0.0.1', true],
    ['LocalHost:4173', '127.0.0.1', '127.0.0.1', true],
    ['[::1]:4173', '::1', '::1', true],
    ['localhost', '127.0.0.1', '127.0.0.1', false],
    ['localhost:80', '127.0.0.1', '127.0.0.1', false],
    ['rebound.example:4173', '127.0.0.1', '127.0.0.1', false],
    [undefined, '127.0.0.1', '127.0.0.1', false],
    // Told to listen on one address, that address is a name too, and no other.
    ['192.168.1.20:4173', '192.168.1.20', '192.168.1.20', true],
    ['192.168.1.21:4173', '192.168.1.20', '192.168.1.20', false],
    // Listening everywhere, the address the connection came in on stands for it, mapped IPv4 unwrapped.
    ['192.168.1.20:4173', '0.0.0.0', '192.168.1.20', true],
    ['192.168.1.20:4173', '::', '::ffff:192.168.1.20', true],
    ['[fe80::1]:4173', '::', 'fe80::1', true],
    ['10.0.0.9:4173', '0.0.0.0', '192.168.1.20', false],
  ] as const)('Host %j on %s (arrived at %s) is its own: %s', (header, listen, local, own) => {
    expect(namesThisServer(header, listen, arrived(local))).toBe(own);
  });
});

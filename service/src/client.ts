import { isIP } from 'node:net';

// The client network a request comes from, for the rules that must not be moved by one client alone
// (publishing, withdrawing, hiding). The service passes it to the actions that count by network. (Not through
// AsyncLocalStorage: once one is in use, every promise of the process pays for its hooks, reads included.)

/** Where a write came from when no request is behind it (admin command, tests of actions). */
export const LOCAL_NETWORK = 'local';

/** An IPv4 address's /24 or an IPv6 address's /48, as text; an IPv4 address mapped into IPv6 counts as IPv4. */
export function networkOf(address: string): string {
  const a = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
  if (isIP(a) === 4) return a.split('.').slice(0, 3).join('.') + '.0/24';
  if (isIP(a) === 6) {
    const [head = '', tail = ''] = a.toLowerCase().split('::');
    const left = head ? head.split(':') : [];
    const right = tail ? tail.split(':') : [];
    const groups = a.includes('::')
      ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
      : left;
    return (
      groups
        .slice(0, 3)
        .map((g) => g.replace(/^0+(?=.)/, ''))
        .join(':') + '::/48'
    );
  }
  return a;
}

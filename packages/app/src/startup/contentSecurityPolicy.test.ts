/*
 * Builds the policy from sample settings, once with TLS and once without, and checks the sources
 * it lets through.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

describe('contentSecurityPolicy', () => {
  it('lets scripts come from the page alone and traffic go to the two backends alone', () => {
    const policy = contentSecurityPolicy({ backendHost: 'tattoo.example.com', backendPort: 443, supportHost: 'support.example.com', supportPort: 443, useTls: true });
    // Turns `a x y; b z` into a map from `a` to `[x, y]` and from `b` to `[z]`, so that each
    // directive is compared whole and one source too many fails the test.
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://tattoo.example.com:443',
      'wss://tattoo.example.com:443',
      'https://support.example.com:443',
    ]);
  });

  it('names local backends over plain http and ws, IPv6 hosts in brackets', () => {
    const policy = contentSecurityPolicy({ backendHost: '::1', backendPort: 8011, supportHost: '127.0.0.1', supportPort: 8012, useTls: false });
    expect(policy).toContain("connect-src 'self' data: blob: http://[::1]:8011 ws://[::1]:8011 http://127.0.0.1:8012");
  });
});

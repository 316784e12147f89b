// The folder's own certificate authority: made once, its server certificate issued for the machine's
// names, issued anew when it nears its end or an address is new, and refused with loose permissions.
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadServerTls, type MachineNames } from './local_authority';

/**
 * Fixed names keep the tests independent of the machine they run on, whose own names are only the
 * default argument.
 */
const NAMES: MachineNames = {
  hostnames: ['localhost', 'office-pc', 'office-pc.local'],
  addresses: ['127.0.0.1', '::1', '192.168.1.20'],
};
const DAY_MS = 24 * 60 * 60_000;
const START = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

// Every test gets an empty folder of its own. Calling loadServerTls again on the same folder plays
// the part of a restart, and the passed time stands in for the clock.
describe('the local certificate authority', () => {
  let dataDir: string;
  const tlsFile = (name: string) => join(dataDir, 'tls', name);
  // Read from disk on each call, so it shows the authority as it is stored at that moment.
  const authority = () => new X509Certificate(readFileSync(tlsFile('ca.crt')));
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tls-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('makes an authority and a server certificate for every name and address, all owner-only', () => {
    const tls = loadServerTls(dataDir, NAMES, START);
    expect(readdirSync(join(dataDir, 'tls')).sort()).toEqual([
      'ca.crt',
      'ca.key',
      'server.crt',
      'server.key',
    ]);
    // The mask 0o077 covers all group and other bits; 0o600 leaves none of them set.
    for (const name of readdirSync(join(dataDir, 'tls')))
      expect(statSync(tlsFile(name)).mode & 0o077).toBe(0);
    expect(statSync(join(dataDir, 'tls')).mode & 0o077).toBe(0);

    const ca = authority();
    const server = new X509Certificate(tls.cert);
    expect(ca.ca).toBe(true);
    expect(server.ca).toBe(false);
    expect(server.verify(ca.publicKey)).toBe(true);
    expect(server.checkIssued(ca)).toBe(true);
    for (const host of NAMES.hostnames) expect(server.checkHost(host)).toBe(host);
    for (const ip of NAMES.addresses) expect(server.checkIP(ip)).toBe(ip);
    expect(server.checkIP('192.168.1.21')).toBeUndefined();
    // This identifier is the extended key usage for TLS server authentication, and it must be the
    // only one.
    expect(server.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    // Phones refuse server certificates valid much over a year.
    expect(new Date(server.validTo).getTime() - START.getTime()).toBeLessThanOrEqual(398 * DAY_MS);
    // The DER bytes are encoded again from the parsed certificate, so they must match the stored
    // one exactly for the fingerprint to agree with what a phone computes.
    expect(tls.authorityDer).toEqual(ca.raw);
    expect(tls.authorityFingerprint).toBe(ca.fingerprint256);
    expect(tls.key).toContain('PRIVATE KEY');
  });

  it('keeps a certificate that is good for another month and issues a new one when it is not', () => {
    const first = loadServerTls(dataDir, NAMES, START);
    const authorityBefore = readFileSync(tlsFile('ca.crt'), 'utf8');
    // Of 397 days, 97 are left here, well over the 30 that trigger a renewal.
    expect(loadServerTls(dataDir, NAMES, new Date(START.getTime() + 300 * DAY_MS)).cert).toBe(first.cert);

    // With 29 days left the certificate is just inside the renewal window.
    const nearEnd = new Date(first.expiresAt.getTime() - 29 * DAY_MS);
    const renewed = loadServerTls(dataDir, NAMES, nearEnd);
    expect(renewed.cert).not.toBe(first.cert);
    expect(renewed.expiresAt.getTime()).toBeGreaterThan(first.expiresAt.getTime());
    expect(new X509Certificate(renewed.cert).verify(authority().publicKey)).toBe(true);

    // The renewed certificate is fresh at this same time, so only the added address can cause
    // another issue.
    const moved = { ...NAMES, addresses: [...NAMES.addresses, '10.0.0.7'] };
    const reissued = loadServerTls(dataDir, moved, nearEnd);
    expect(reissued.cert).not.toBe(renewed.cert);
    expect(new X509Certificate(reissued.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');
    // The phones' trust stays good: the authority is the same one.
    expect(readFileSync(tlsFile('ca.crt'), 'utf8')).toBe(authorityBefore);
  });

  it.each(['ca.key', 'ca.crt', 'server.key', 'server.crt'])(
    'refuses to start when %s is open to others',
    (name) => {
      loadServerTls(dataDir, NAMES, START);
      const before = readFileSync(tlsFile(name), 'utf8');
      // Mode 0o644 lets group and others read, which is enough to be refused even though they
      // cannot write.
      chmodSync(tlsFile(name), 0o644);
      expect(() => loadServerTls(dataDir, NAMES, START)).toThrow(
        `${tlsFile(name)} must be readable by its owner only (chmod 600)`,
      );
      // The refusal comes before anything is issued, so the file keeps its contents.
      expect(readFileSync(tlsFile(name), 'utf8')).toBe(before);
    },
  );

  it('refuses half an authority instead of making a new one the phones do not trust', () => {
    loadServerTls(dataDir, NAMES, START);
    // The certificate stays behind without its key. That mismatch is checked before the step that
    // makes a new authority, which would otherwise run because the key is missing.
    rmSync(tlsFile('ca.key'));
    expect(() => loadServerTls(dataDir, NAMES, START)).toThrow(
      /holds only half of its certificate authority/,
    );
  });
});

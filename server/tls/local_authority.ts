// HTTPS for phones on the building's Wi-Fi: a certificate authority of this server's own, made on the first
// start into DATA_DIR/tls, issues the server's certificate for this machine's host names and LAN
// addresses. A phone that trusts the authority once trusts every certificate issued after it, so the
// server certificate can be short-lived and is issued anew before it expires or when an address changes.
import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';

export const TLS_DIR = 'tls';
const FILES = {
  authorityKey: 'ca.key',
  authorityCertificate: 'ca.crt',
  serverKey: 'server.key',
  serverCertificate: 'server.crt',
} as const;
const DAY_MS = 24 * 60 * 60_000;
const AUTHORITY_DAYS = 10 * 365;
/** Phones refuse server certificates valid for longer than about 13 months. */
const SERVER_DAYS = 397;
const RENEW_BEFORE_DAYS = 30;

/** What the server certificate must name: the host names and addresses phones may use to reach us. */
export interface MachineNames {
  hostnames: string[];
  addresses: string[];
}

export function machineNames(): MachineNames {
  const host = hostname().toLowerCase();
  const addresses = Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    // Link-local IPv6 addresses need a zone in a URL: no phone uses them.
    .filter((entry) => !(entry.family === 'IPv6' && entry.address.toLowerCase().startsWith('fe80:')))
    .map((entry) => entry.address);
  return {
    hostnames: [...new Set(['localhost', host, `${host}.local`])],
    addresses: [...new Set(['127.0.0.1', '::1', ...addresses])],
  };
}

/** The first LAN address (IPv4, not loopback): the one to print for phones. */
export function lanAddress(): string | null {
  const entries = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
  return entries.find((entry) => entry.family === 'IPv4' && !entry.internal)?.address ?? null;
}

export interface ServerTls {
  key: string;
  cert: string;
  authorityDer: Buffer;
  /** SHA-256 of the authority's certificate, for the owner to compare on the phone. */
  authorityFingerprint: string;
  names: MachineNames;
  expiresAt: Date;
}

function requireOwnerOnly(path: string): void {
  if ((statSync(path).mode & 0o077) !== 0)
    throw new Error(`${path} must be readable by its owner only (chmod 600)`);
}

/** Written whole under a temporary name and renamed, so a crash leaves the old file or the new one. */
function writeOwnerOnly(path: string, text: string): void {
  const partial = `${path}.partial`;
  writeFileSync(partial, text, { mode: 0o600 });
  renameSync(partial, path);
}

type RsaKey = forge.pki.rsa.PrivateKey;

function newKeys(): { privateKey: RsaKey; publicKey: forge.pki.PublicKey; pem: string } {
  // Node's own generator: node-forge's would take seconds.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  return {
    privateKey: forge.pki.privateKeyFromPem(pem),
    publicKey: forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString()),
    pem,
  };
}

function blankCertificate(publicKey: forge.pki.PublicKey, now: Date, days: number): forge.pki.Certificate {
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = publicKey;
  // Positive, 16 random bytes.
  certificate.serialNumber = `01${randomBytes(16).toString('hex')}`;
  // An hour back, for phones whose clock runs a little late.
  certificate.validity.notBefore = new Date(now.getTime() - 60 * 60_000);
  certificate.validity.notAfter = new Date(now.getTime() + days * DAY_MS);
  return certificate;
}

function issueAuthority(now: Date): { keyPem: string; certificatePem: string } {
  const keys = newKeys();
  const certificate = blankCertificate(keys.publicKey, now, AUTHORITY_DAYS);
  const name = [{ name: 'commonName', value: `Owner's console on ${hostname()}` }];
  certificate.setSubject(name);
  certificate.setIssuer(name);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  certificate.sign(keys.privateKey, forge.md.sha256.create());
  return { keyPem: keys.pem, certificatePem: forge.pki.certificateToPem(certificate) };
}

function issueServer(
  authority: { key: RsaKey; certificate: forge.pki.Certificate },
  names: MachineNames,
  now: Date,
): { keyPem: string; certificatePem: string } {
  const keys = newKeys();
  const certificate = blankCertificate(keys.publicKey, now, SERVER_DAYS);
  certificate.setSubject([{ name: 'commonName', value: names.hostnames[1] ?? names.hostnames[0] }]);
  certificate.setIssuer(authority.certificate.subject.attributes);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        ...names.hostnames.map((value) => ({ type: 2, value })),
        ...names.addresses.map((ip) => ({ type: 7, ip })),
      ],
    },
    { name: 'subjectKeyIdentifier' },
    {
      name: 'authorityKeyIdentifier',
      keyIdentifier: authority.certificate.generateSubjectKeyIdentifier().getBytes(),
    },
  ]);
  certificate.sign(authority.key, forge.md.sha256.create());
  return { keyPem: keys.pem, certificatePem: forge.pki.certificateToPem(certificate) };
}

/** The names and addresses a certificate covers, as the machine lists them. */
function coveredNames(certificate: forge.pki.Certificate): Set<string> {
  const extension = certificate.getExtension('subjectAltName') as
    { altNames: { type: number; value: string; ip?: string }[] } | undefined;
  return new Set(
    (extension?.altNames ?? []).map((name) => (name.type === 7 ? normalizedIp(name.ip ?? '') : name.value)),
  );
}

/** forge writes IPv6 addresses out in full; compare them the way the machine lists them. */
function normalizedIp(ip: string): string {
  if (!ip.includes(':')) return ip;
  return new URL(`http://[${ip}]/`).hostname.slice(1, -1);
}

function needsNewServerCertificate(
  certificatePath: string,
  authority: forge.pki.Certificate,
  names: MachineNames,
  now: Date,
): boolean {
  if (!existsSync(certificatePath)) return true;
  const certificate = forge.pki.certificateFromPem(readFileSync(certificatePath, 'utf8'));
  if (certificate.validity.notAfter.getTime() - now.getTime() < RENEW_BEFORE_DAYS * DAY_MS) return true;
  if (!authority.verify(certificate)) return true;
  const covered = coveredNames(certificate);
  return [...names.hostnames, ...names.addresses.map(normalizedIp)].some((name) => !covered.has(name));
}

/**
 * The folder's authority and a server certificate that covers `names` for at least another month: made
 * when missing, issued anew when due. A key or certificate file others may read or write stops the start.
 */
export function loadServerTls(dataDir: string, names = machineNames(), now = new Date()): ServerTls {
  const dir = join(dataDir, TLS_DIR);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = (file: keyof typeof FILES) => join(dir, FILES[file]);
  for (const file of Object.keys(FILES) as (keyof typeof FILES)[])
    if (existsSync(path(file))) requireOwnerOnly(path(file));

  const hasKey = existsSync(path('authorityKey'));
  if (hasKey !== existsSync(path('authorityCertificate')))
    throw new Error(
      `${dir} holds only half of its certificate authority: move the folder aside to make a new one (phones must then trust the new one)`,
    );
  if (!hasKey) {
    const made = issueAuthority(now);
    writeOwnerOnly(path('authorityKey'), made.keyPem);
    writeOwnerOnly(path('authorityCertificate'), made.certificatePem);
  }
  const authority = {
    key: forge.pki.privateKeyFromPem(readFileSync(path('authorityKey'), 'utf8')),
    certificate: forge.pki.certificateFromPem(readFileSync(path('authorityCertificate'), 'utf8')),
  };
  if (
    !existsSync(path('serverKey')) ||
    needsNewServerCertificate(path('serverCertificate'), authority.certificate, names, now)
  ) {
    const issued = issueServer(authority, names, now);
    // The key first: a certificate never sits beside a key that is not its own for long.
    writeOwnerOnly(path('serverKey'), issued.keyPem);
    writeOwnerOnly(path('serverCertificate'), issued.certificatePem);
  }
  const cert = readFileSync(path('serverCertificate'), 'utf8');
  const authorityDer = Buffer.from(
    forge.asn1.toDer(forge.pki.certificateToAsn1(authority.certificate)).getBytes(),
    'binary',
  );
  return {
    key: readFileSync(path('serverKey'), 'utf8'),
    cert,
    authorityDer,
    authorityFingerprint: createHash('sha256')
      .update(authorityDer)
      .digest('hex')
      .toUpperCase()
      .replace(/(..)(?!$)/g, '$1:'),
    names,
    expiresAt: forge.pki.certificateFromPem(cert).validity.notAfter,
  };
}

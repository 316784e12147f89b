// Build settings: each has its default here and can be overridden at build time by the VITE_* variable
// named beside it. Nothing secret lives here; the Firebase web config is public by design.

type Env = Record<string, string | undefined>;

// Vite fills import.meta.env in the app; Node (server, benchmarks) has no such object.
const env: Env = (import.meta as { env?: Env }).env ?? {};

function read(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export type BackendKind = 'local' | 'firebase' | 'memory';

function readBackend(): BackendKind {
  const value = read('BACKEND', 'local');
  if (value === 'local' || value === 'firebase' || value === 'memory') return value;
  throw new Error(`VITE_BACKEND must be local, firebase or memory, not "${value}"`);
}

const releaseRepoOwner = read('RELEASE_REPO_OWNER', 'velmora-homes');
const releaseRepoName = read('RELEASE_REPO_NAME', 'domora');
const releaseWebUrl = read('RELEASE_WEB_URL', 'https://github.com');

function firstReleaseAsset(tag: string): string {
  return `${releaseWebUrl}/${releaseRepoOwner}/${releaseRepoName}/releases/download/${tag}/app-release.apk`;
}

export const Settings = {
  defaultPropertyId: read('DEFAULT_PROPERTY_ID', 'cedar_heights'),

  brandDefaults: {
    brandName: read('BRAND_NAME', 'Cedar Heights'),
    primaryColorHex: '044040',
    accentColorHex: 'C58B2B',
    backgroundColorHex: '041B23',
    tagline: 'Property Management • Admin Console',
  },

  /** Support number shown to the owner; also the default WhatsApp number. */
  defaultContactPhone: read('CONTACT_PHONE', '9000012345'),

  /** Shared with the renter app: every login lives under it, so changing it orphans all accounts. */
  pseudoEmailDomain: read('PSEUDO_EMAIL_DOMAIN', 'velmora.app'),

  /** Six digits: the password of renters whose document holds none. */
  legacyDefaultRenterPassword: read('LEGACY_RENTER_PASSWORD', '123456'),

  /** Prefilled in the property edit dialog when the property document has no address. */
  defaultAddress: read('DEFAULT_ADDRESS', 'Sector 21, Gurugram, Haryana'),

  /** The developer credit of the settings screen. */
  developerCredit: {
    name: read('DEVELOPER_NAME', 'Velmora Homes Engineering'),
    url: read('DEVELOPER_URL', 'https://velmora.app'),
  },

  creditLine: {
    text: read('CREDIT_LINE_TEXT', 'Crafted by Velmora Homes'),
    url: read('CREDIT_LINE_URL', 'https://velmora.app'),
  },

  release: {
    repoOwner: releaseRepoOwner,
    repoName: releaseRepoName,
    apiUrl: read('RELEASE_API_URL', 'https://api.github.com'),
    webUrl: releaseWebUrl,
  },

  defaultDownloadUrl: {
    admin: read('ADMIN_DOWNLOAD_URL', firstReleaseAsset('admin-v1.0.0')),
    renter: read('RENTER_DOWNLOAD_URL', firstReleaseAsset('renter-v1.0.0')),
  },

  backend: readBackend(),

  /** Address of our embedded server; empty means the origin the app was served from. */
  localServerUrl: read('LOCAL_SERVER_URL', ''),

  firebase: {
    apiKey: read('FIREBASE_API_KEY', ''),
    authDomain: read('FIREBASE_AUTH_DOMAIN', ''),
    projectId: read('FIREBASE_PROJECT_ID', ''),
    storageBucket: read('FIREBASE_STORAGE_BUCKET', ''),
    messagingSenderId: read('FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: read('FIREBASE_APP_ID', ''),
    /** "host:port" of the emulators, for test builds only. */
    firestoreEmulator: read('FIRESTORE_EMULATOR', ''),
    authEmulator: read('AUTH_EMULATOR', ''),
  },
} as const;

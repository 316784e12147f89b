// First start of an empty data folder: the owner's account with a fresh password, the owner's user
// document and the default property, all in one transaction so a crash leaves all of it or none.
import { randomInt } from 'node:crypto';
import { PhoneUtils } from '../src/core/phone_utils';
import { Settings } from '../src/core/settings';
import { serverTimestamp } from '../src/hosted/database';
import type { DocumentEngine } from '../src/hosted/engine/document_engine';
import { UserModel } from '../src/models/user_model';
import type { Accounts } from './auth/accounts';
import type { SqliteDatabase } from './store/sqlite_file';

export interface OwnerCredentials {
  phone: string;
  email: string;
  password: string;
}

// No 0/O, 1/l/I: the password is read off a terminal and typed on a phone.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const PASSWORD_LENGTH = 12;

export function generatePassword(): string {
  return Array.from(
    { length: PASSWORD_LENGTH },
    () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)],
  ).join('');
}

/** The owner's ten-digit phone: OWNER_PHONE when set, otherwise the build's default contact number. */
export function ownerPhone(setting: string | undefined): string {
  const phone = PhoneUtils.sanitizeTenDigitPhone(setting ?? Settings.defaultContactPhone);
  if (phone.length !== 10) throw new Error(`The owner's phone must have ten digits, not "${setting}"`);
  return phone;
}

export class ServerMeta {
  private readonly read;
  private readonly write;

  constructor(db: SqliteDatabase) {
    db.exec('CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    this.read = db.prepare<[string], string>('SELECT value FROM server_meta WHERE key = ?').pluck();
    this.write = db.prepare<[string, string]>(
      'INSERT OR REPLACE INTO server_meta (key, value) VALUES (?, ?)',
    );
  }

  get ownerUid(): string | null {
    return this.read.get('owner_uid') ?? null;
  }

  set ownerUid(uid: string) {
    this.write.run('owner_uid', uid);
  }
}

/** Creates the owner on a folder's first start; null when the folder already has one. */
export async function ensureOwner(
  db: SqliteDatabase,
  accounts: Accounts,
  engine: DocumentEngine,
  phone: string,
): Promise<OwnerCredentials | null> {
  const meta = new ServerMeta(db);
  if (meta.ownerUid) return null;
  const email = PhoneUtils.toPseudoEmail(phone);
  const password = generatePassword();
  const passwordHash = await accounts.hashPassword(password);
  const propertyId = Settings.defaultPropertyId;
  db.transaction(() => {
    const uid = accounts.addAccount(email, passwordHash);
    const owner = new UserModel({
      uid,
      renterId: uid,
      role: 'owner',
      name: 'Owner',
      phone,
      pseudoEmail: email,
      propertyIds: [propertyId],
      active: true,
      createdAt: new Date(),
    });
    engine.commit([
      {
        kind: 'set',
        collection: 'users',
        id: uid,
        data: { ...owner.toMap(), createdAt: serverTimestamp() },
        merge: false,
      },
      {
        kind: 'set',
        collection: 'properties',
        id: propertyId,
        data: {
          name: Settings.brandDefaults.brandName,
          address: '',
          ownerUid: uid,
          defaultCurrency: 'INR',
          createdAt: serverTimestamp(),
        },
        merge: true,
      },
    ]);
    meta.ownerUid = uid;
  })();
  return { phone, email, password };
}

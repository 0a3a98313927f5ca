/** Customers' accounts, and the installations of the app with their server tokens. */
import { type ShopDatabase, isUniqueViolation } from './db';
import { hashToken, newToken } from './security';

export interface Installation {
  id: number;
  installId: string;
  userId: number | null;
  /** When its token was issued. */
  issuedAt: number;
}

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  phone: string;
  address: string | null;
  pincode: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  city_id: number | null;
  state_id: number | null;
  country_id: number | null;
}

export interface UserUpdate {
  name: string;
  address: string;
  pincode: string;
  city: string | null;
  state: string | null;
  country: string | null;
  cityId: number | null;
  stateId: number | null;
  countryId: number | null;
  passwordHash?: string;
  pushToken: string | null;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  name: string;
  phone: string;
  pushToken: string;
}

/** Normalises an e-mail address for look-ups: addresses differing only in case are one account. */
export const emailKey = (email: string): string => email.trim().toLowerCase();
/** A phone number as the order-history path carries it: without any "+". */
export const phoneKey = (phone: string): string => phone.replace(/\+/g, '');

export class AccountsRepository {
  private readonly q;

  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number = Date.now,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      addInstallation: p('INSERT INTO installations (install_id, token_hash, created_at) VALUES (?, ?, ?)'),
      installationByHash: p(
        'SELECT id, install_id AS installId, user_id AS userId, created_at AS issuedAt FROM installations WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      bind: p('UPDATE installations SET user_id = ?, push_token = ? WHERE id = ?'),
      revoke: p('UPDATE installations SET revoked_at = ? WHERE install_id = ? AND revoked_at IS NULL'),
      revokeOthers: p('UPDATE installations SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL'),
      userByEmail: p('SELECT * FROM users WHERE email_key = ?'),
      userById: p('SELECT * FROM users WHERE id = ?'),
      addUser: p('INSERT INTO users (email, email_key, password_hash, name, phone, push_token, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
      updateUser: p(`
        UPDATE users SET name = @name, address = @address, pincode = @pincode, city = @city, state = @state, country = @country,
          city_id = @cityId, state_id = @stateId, country_id = @countryId, push_token = COALESCE(@pushToken, push_token),
          password_hash = COALESCE(@passwordHash, password_hash)
        WHERE id = @id`),
    };
  }

  // ---------- installations ----------

  /** A new server token for an installation; only its hash is kept. */
  issueToken(installId: string): string {
    const token = newToken();
    this.q.addInstallation.run(installId, hashToken(token), this.now());
    return token;
  }

  installationOf(token: string): Installation | undefined {
    return this.q.installationByHash.get(hashToken(token)) as Installation | undefined;
  }

  /** Ties an installation's token to the customer who signed in or signed up with it. */
  bindInstallation(installation: Installation, userId: number, pushToken: string): void {
    this.q.bind.run(userId, pushToken === '' ? null : pushToken, installation.id);
    installation.userId = userId;
  }

  /** Revokes every token issued to an installation; answers how many there were. */
  revokeInstallation(installId: string): number {
    return this.q.revoke.run(this.now(), installId).changes;
  }

  /** Revokes the tokens of every other installation signed in to the account; answers how many. */
  revokeOtherInstallations(userId: number, keep: Installation): number {
    return this.q.revokeOthers.run(this.now(), userId, keep.id).changes;
  }

  // ---------- customers ----------

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(emailKey(email)) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id) as UserRow | undefined;
  }

  /** Registers a customer and binds the installation to the new account; undefined when the address is taken. */
  addUser(installation: Installation, user: NewUser): number | undefined {
    try {
      return this.db.transaction(() => {
        const id = Number(
          this.q.addUser.run(user.email, emailKey(user.email), user.passwordHash, user.name, user.phone, user.pushToken || null, this.now()).lastInsertRowid,
        );
        this.bindInstallation(installation, id, user.pushToken);
        return id;
      })();
    } catch (err) {
      if (isUniqueViolation(err)) return undefined;
      throw err;
    }
  }

  updateUser(userId: number, update: UserUpdate): void {
    this.q.updateUser.run({ id: userId, passwordHash: null, ...update, pushToken: update.pushToken || null });
  }
}

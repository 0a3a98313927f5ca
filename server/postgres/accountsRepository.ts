/** Customers' accounts, and the installations of the app with their server tokens, on PostgreSQL. */
import { type AccountsStore, type Installation, type NewUser, type UserRow, type UserUpdate, emailKey, hashToken, newToken, phoneMatchKey } from '../store';

import { type PostgresDatabase, isUniqueViolation } from './database';

/** A customer's row as the store answers it (the session's look-up builds the same fields). */
const USER_COLUMNS = `id, email, password_hash AS "passwordHash", name, phone, address, pincode, city, state, country,
  city_id AS "cityId", state_id AS "stateId", country_id AS "countryId"`;

/**
 * Statements with a name are sent as named statements, the plain strings without one. The place of
 * the time differs between the revoking texts ($2 in revokeToken, $1 in revoke and revokeOthers),
 * so the array of values must follow the text it goes with.
 */
const Q = {
  addInstallation: { name: 'accounts-add-installation', text: 'INSERT INTO installations (install_id, token_hash, created_at) VALUES ($1, $2, $3)' },
  installationByHash: {
    name: 'accounts-installation',
    text: 'SELECT id, install_id AS "installId", user_id AS "userId", created_at AS "issuedAt", signed_in_at AS "signedInAt" FROM installations WHERE token_hash = $1 AND revoked_at IS NULL',
  },
  session: {
    name: 'accounts-session',
    text: `SELECT i.id, i.install_id AS "installId", i.user_id AS "userId", i.created_at AS "issuedAt", i.signed_in_at AS "signedInAt", CASE WHEN u.id IS NULL THEN NULL ELSE jsonb_build_object(
        'id', u.id, 'email', u.email, 'passwordHash', u.password_hash, 'name', u.name, 'phone', u.phone, 'address', u.address,
        'pincode', u.pincode, 'city', u.city, 'state', u.state, 'country', u.country,
        'cityId', u.city_id, 'stateId', u.state_id, 'countryId', u.country_id) END AS "user"
      FROM installations i LEFT JOIN users u ON u.id = i.user_id WHERE i.token_hash = $1 AND i.revoked_at IS NULL`,
  },
  // The installation bound, and recorded as one the account has signed in on, in one statement.
  bind: {
    name: 'accounts-bind',
    text: `WITH bound AS (UPDATE installations SET user_id = $1, push_token = $2, signed_in_at = $4 WHERE id = $3 RETURNING install_id)
      INSERT INTO account_installations (user_id, install_id, at) SELECT $1, install_id, $4 FROM bound
      ON CONFLICT (user_id, install_id) DO UPDATE SET at = excluded.at`,
  },
  signedInOn: { name: 'accounts-signed-in-on', text: 'SELECT 1 FROM account_installations WHERE user_id = $1 AND install_id = $2' },
  revokeToken: 'UPDATE installations SET revoked_at = $2 WHERE id = $1 AND revoked_at IS NULL',
  removeUnused: `DELETE FROM installations WHERE id IN (
      SELECT id FROM installations WHERE user_id IS NULL AND created_at <= $1 ORDER BY created_at LIMIT $2 FOR UPDATE SKIP LOCKED)
    AND user_id IS NULL RETURNING id`,
  revoke: 'UPDATE installations SET revoked_at = $1 WHERE install_id = $2 AND revoked_at IS NULL',
  revokeOthers: 'UPDATE installations SET revoked_at = $1 WHERE user_id = $2 AND id != $3 AND revoked_at IS NULL',
  userByEmail: { name: 'accounts-user-by-email', text: `SELECT ${USER_COLUMNS} FROM users WHERE email_key = $1` },
  userById: { name: 'accounts-user-by-id', text: `SELECT ${USER_COLUMNS} FROM users WHERE id = $1` },
  addUser: 'INSERT INTO users (email, email_key, password_hash, name, phone, push_token, created_at, phone_key) VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id',
  updateUser: `
    UPDATE users SET name = $2, address = $3, pincode = $4, city = $5, state = $6, country = $7,
      city_id = $8, state_id = $9, country_id = $10, push_token = COALESCE($11, push_token),
      password_hash = COALESCE($12, password_hash), phone = COALESCE($13, phone), phone_key = COALESCE($14, phone_key)
    WHERE id = $1`,
  // One registration or change of a phone number at a time, so that two accounts never both take it.
  lockPhone: 'SELECT pg_advisory_xact_lock(4, hashtext($1))',
  phoneTaken: 'SELECT 1 FROM users WHERE phone_key = $1 AND id != $2',
  withPhone: 'SELECT COUNT(*)::int AS n FROM users WHERE phone_key = $1',
} as const;

/**
 * A row of installations is found by the hash of its token until revoked_at is set; from then on
 * neither installationOf nor session answers it. Methods that bind an installation also change the
 * Installation object they were handed, so that the caller goes on with the state just stored.
 */
export class PostgresAccountsRepository implements AccountsStore {
  constructor(
    private readonly db: PostgresDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Only the hash goes into the table: the token itself exists in the answer alone and can't be
   * read back later.
   */
  async issueToken(installId: string): Promise<string> {
    const token = newToken();
    await this.db.query(Q.addInstallation, [installId, hashToken(token), this.now()]);
    return token;
  }

  /**
   * An unknown token and a revoked one look the same to the caller: both answer undefined.
   */
  async installationOf(token: string): Promise<Installation | undefined> {
    const [row] = await this.db.query<Installation>(Q.installationByHash, [hashToken(token)]);
    return row;
  }

  /**
   * Installation and account come in one round trip. The LEFT JOIN keeps an installation that
   * nobody has signed in on, and the CASE makes its user null instead of an object full of nulls.
   */
  async session(token: string): Promise<{ installation: Installation; user: UserRow | undefined } | undefined> {
    const [row] = await this.db.query<Installation & { user: UserRow | null }>(Q.session, [hashToken(token)]);
    if (!row) return undefined;
    // The user is taken out so that the installation carries its own fields only; a null user
    // becomes undefined, as the signature promises.
    const { user, ...installation } = row;
    return { installation, user: user ?? undefined };
  }

  /**
   * An empty push token is stored as null and replaces the one stored before, unlike in
   * updateUser, where it keeps the old one. Signing in again on the same installation only moves
   * the time in account_installations.
   */
  async bindInstallation(installation: Installation, userId: number, pushToken: string): Promise<void> {
    // The clock is read once, so that the row and the object hold the same time. The object is
    // changed after the statement: if that fails, it stays as it was.
    const at = this.now();
    await this.db.query(Q.bind, [userId, pushToken === '' ? null : pushToken, installation.id, at]);
    installation.userId = userId;
    installation.signedInAt = at;
  }

  /**
   * This asks by install id, not by token. The revoking statements leave account_installations
   * alone, so the answer stays true after the token is revoked.
   */
  async hasSignedInOn(userId: number, installId: string): Promise<boolean> {
    return (await this.db.query(Q.signedInOn, [userId, installId])).length > 0;
  }

  /**
   * A token already revoked keeps its first time of revocation, as the statement passes over it.
   */
  async revokeToken(installation: Installation): Promise<void> {
    await this.db.query(Q.revokeToken, [installation.id, this.now()]);
  }

  /**
   * Deletes the oldest installations without an account, at most `limit` of them, those issued
   * exactly at `issuedBefore` included. Rows locked by another transaction are skipped rather than
   * waited for, so an answer below the limit doesn't prove that none are left.
   */
  async removeUnused(issuedBefore: number, limit: number): Promise<number> {
    return (await this.db.query(Q.removeUnused, [issuedBefore, limit])).length;
  }

  /**
   * RETURNING makes each revoked row come back, so the length is the number of tokens this call
   * ended; 0 when there was no live one.
   */
  async revokeInstallation(installId: string): Promise<number> {
    return (await this.db.query(`${Q.revoke} RETURNING id`, [this.now(), installId])).length;
  }

  /**
   * The row to keep is told by its id. With three live rows for the account, `keep` among them,
   * two are revoked and the answer is 2.
   */
  async revokeOtherInstallations(userId: number, keep: Installation): Promise<number> {
    return (await this.db.query(`${Q.revokeOthers} RETURNING id`, [this.now(), userId, keep.id])).length;
  }

  /**
   * The address goes through the same emailKey that addUser stores, so both sides of the
   * comparison have one form.
   */
  async userByEmail(email: string): Promise<UserRow | undefined> {
    const [row] = await this.db.query<UserRow>(Q.userByEmail, [emailKey(email)]);
    return row;
  }

  async userById(id: number): Promise<UserRow | undefined> {
    const [row] = await this.db.query<UserRow>(Q.userById, [id]);
    return row;
  }

  /**
   * The account and its binding are one transaction: if the binding fails, no account is left
   * behind. A taken phone is found by a look-up, a taken email by the insert failing.
   */
  async addUser(installation: Installation, user: NewUser): Promise<number | { taken: 'email' | 'phone' }> {
    const phoneKey = phoneMatchKey(user.phone);
    try {
      const at = this.now();
      const id = await this.db.transaction(async (tx): Promise<number | undefined> => {
        // A phone without a key is neither locked nor checked.
        if (phoneKey !== null) {
          // The lock lasts until the transaction ends. A second registration with the same key
          // waits here, and its check then sees the account that the first one committed.
          await tx.query(Q.lockPhone, [phoneKey]);
          // There is no account of its own to leave out yet, hence -1 where updateUser passes the
          // user's id. Nothing has been written at this point, so returning undefined commits no
          // change.
          if ((await tx.query(Q.phoneTaken, [phoneKey, -1])).length > 0) return undefined;
        }
        const [row] = await tx.query<{ id: number }>(Q.addUser, [user.email, emailKey(user.email), user.passwordHash, user.name, user.phone, user.pushToken || null, this.now(), phoneKey]);
        await tx.query(Q.bind, [row.id, user.pushToken === '' ? null : user.pushToken, installation.id, at]);
        return row.id;
      });
      if (id === undefined) return { taken: 'phone' };
      // Done after the commit, not inside the work: the transaction may be rolled back or run
      // again after a deadlock, and the object would then name an account that was never stored.
      installation.userId = id;
      installation.signedInAt = at;
      return id;
    } catch (err) {
      // Every unique violation is answered as a taken email; the phone was already checked under
      // its lock.
      if (isUniqueViolation(err)) return { taken: 'email' };
      throw err;
    }
  }

  /**
   * Name, address and place are overwritten with what is given. Push token, password hash and
   * phone go through COALESCE, so a null there keeps the stored value.
   */
  async updateUser(userId: number, u: UserUpdate): Promise<{ ok: true } | { taken: 'phone' }> {
    const phoneKey = u.phone === undefined ? null : phoneMatchKey(u.phone);
    // The order is that of $1 to $14 in the statement.
    const values = [userId, u.name, u.address, u.pincode, u.city, u.state, u.country, u.cityId, u.stateId, u.countryId, u.pushToken || null, u.passwordHash ?? null, u.phone ?? null, phoneKey];
    // With no phone key to claim, there is nothing to lock, and one statement does without a
    // transaction.
    if (phoneKey === null) {
      await this.db.query(Q.updateUser, values);
      return { ok: true };
    }
    return this.db.transaction(async (tx) => {
      await tx.query(Q.lockPhone, [phoneKey]);
      // The user's own id is left out, so saving an unchanged number isn't refused.
      if ((await tx.query(Q.phoneTaken, [phoneKey, userId])).length > 0) return { taken: 'phone' as const };
      await tx.query(Q.updateUser, values);
      return { ok: true as const };
    });
  }

  async accountsWithPhone(phone: string): Promise<number> {
    const key = phoneMatchKey(phone);
    // A phone without a key can match no account, so the database isn't asked.
    if (key === null) return 0;
    return (await this.db.query<{ n: number }>(Q.withPhone, [key]))[0].n;
  }
}

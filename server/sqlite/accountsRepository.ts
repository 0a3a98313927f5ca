/** Customers' accounts, and the installations of the app with their server tokens, on SQLite. */
import { type AccountsStore, type Installation, type NewUser, type UserRow, type UserUpdate, emailKey, hashToken, newToken, phoneMatchKey } from '../store';
import { type SqliteConnection, isUniqueViolation } from './database';

/** A customer's row as the store answers it. */
const USER_COLUMNS = `id, email, password_hash AS passwordHash, name, phone, address, pincode, city, state, country,
  city_id AS cityId, state_id AS stateId, country_id AS countryId`;

/**
 * The public methods pass their statements through `conn.run` and answer with a promise. A token
 * is kept only as its hash, so it is looked up by hashing what the client sent. Revoking sets
 * `revoked_at` and leaves the row in place; the lookup by hash skips such rows, which is what ends
 * a token.
 */
export class AccountsRepository implements AccountsStore {
  private readonly q;

  constructor(
    private readonly conn: SqliteConnection,
    private readonly now: () => number = Date.now,
  ) {
    const p = (sql: string) => conn.db.prepare(sql);
    // Prepared once and reused by the methods below. SQLite compiles a statement against the
    // schema, so the tables and columns must exist before this constructor runs.
    this.q = {
      addInstallation: p('INSERT INTO installations (install_id, token_hash, created_at) VALUES (?, ?, ?)'),
      installationByHash: p(
        'SELECT id, install_id AS installId, user_id AS userId, created_at AS issuedAt, signed_in_at AS signedInAt FROM installations WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      bind: p('UPDATE installations SET user_id = ?, push_token = ?, signed_in_at = ? WHERE id = ?'),
      known: p(`
        INSERT INTO account_installations (user_id, install_id, at) VALUES (?, ?, ?)
        ON CONFLICT (user_id, install_id) DO UPDATE SET at = excluded.at`),
      signedInOn: p('SELECT 1 FROM account_installations WHERE user_id = ? AND install_id = ?').pluck(),
      revokeToken: p('UPDATE installations SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
      unused: p('SELECT id FROM installations WHERE user_id IS NULL AND created_at <= ? ORDER BY created_at LIMIT ?').pluck(),
      removeInstallation: p('DELETE FROM installations WHERE id = ? AND user_id IS NULL'),
      revoke: p('UPDATE installations SET revoked_at = ? WHERE install_id = ? AND revoked_at IS NULL'),
      revokeOthers: p('UPDATE installations SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL'),
      userByEmail: p(`SELECT ${USER_COLUMNS} FROM users WHERE email_key = ?`),
      userById: p(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      addUser: p('INSERT INTO users (email, email_key, password_hash, name, phone, phone_key, push_token, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
      updateUser: p(`
        UPDATE users SET name = @name, address = @address, pincode = @pincode, city = @city, state = @state, country = @country,
          city_id = @cityId, state_id = @stateId, country_id = @countryId, push_token = COALESCE(@pushToken, push_token),
          password_hash = COALESCE(@passwordHash, password_hash), phone = COALESCE(@phone, phone), phone_key = COALESCE(@phoneKey, phone_key)
        WHERE id = @id`),
      phoneTaken: p('SELECT 1 FROM users WHERE phone_key = ? AND id != ?').pluck(),
      withPhone: p('SELECT COUNT(*) FROM users WHERE phone_key = ?').pluck(),
    };
  }

  /**
   * The plain token leaves here once and cannot be read back later. Each call adds a row and
   * revokes none, so older tokens of the same `installId` stay valid until `revokeInstallation` or
   * `revokeToken` ends them.
   */
  issueToken(installId: string): Promise<string> {
    return this.conn.run(() => {
      const token = newToken();
      this.q.addInstallation.run(installId, hashToken(token), this.now());
      return token;
    });
  }

  /**
   * Undefined for an unknown token and for a revoked one alike. Age is not checked here: the row
   * carries `issuedAt` for a caller that limits a token's lifetime.
   */
  installationOf(token: string): Promise<Installation | undefined> {
    return this.conn.run(() => this.q.installationByHash.get(hashToken(token)) as Installation | undefined);
  }

  /**
   * Reads the installation and its customer in one callback, so that both belong to the same
   * moment. `user` is undefined while nobody has signed in on the installation, and also when the
   * customer's row is not found.
   */
  session(token: string): Promise<{ installation: Installation; user: UserRow | undefined } | undefined> {
    return this.conn.run(() => {
      const installation = this.q.installationByHash.get(hashToken(token)) as Installation | undefined;
      if (!installation) return undefined;
      return { installation, user: installation.userId === null ? undefined : (this.q.userById.get(installation.userId) as UserRow | undefined) };
    });
  }

  bindInstallation(installation: Installation, userId: number, pushToken: string): Promise<void> {
    return this.conn.run(() => this.bind(installation, userId, pushToken));
  }

  /**
   * Reads the history that `bind` writes, not the current binding: it stays true after the token
   * is revoked or another customer signs in on the same installation.
   */
  hasSignedInOn(userId: number, installId: string): Promise<boolean> {
    return this.conn.run(() => this.q.signedInOn.get(userId, installId) !== undefined);
  }

  /**
   * Ends this one token, by row id. The condition on `revoked_at` keeps the time of the first
   * revocation when it is called again.
   */
  revokeToken(installation: Installation): Promise<void> {
    return this.conn.run(() => void this.q.revokeToken.run(this.now(), installation.id));
  }

  /**
   * Deletes installations that no customer is bound to, oldest first, and answers how many went.
   * `issuedBefore` itself is included. The limit keeps one transaction short: with 250 such rows
   * and a limit of 100, three calls answer 100, 100 and 50.
   */
  removeUnused(issuedBefore: number, limit: number): Promise<number> {
    return this.conn.run(() =>
      this.conn.db.transaction(() => {
        let removed = 0;
        for (const id of this.q.unused.all(issuedBefore, limit) as number[]) removed += this.q.removeInstallation.run(id).changes;
        return removed;
      })(),
    );
  }

  /**
   * Works on the app's `installId`, so it ends all unrevoked tokens issued to it; the count is 0
   * if there were none.
   */
  revokeInstallation(installId: string): Promise<number> {
    return this.conn.run(() => this.q.revoke.run(this.now(), installId).changes);
  }

  /**
   * Ends the customer's other tokens and spares the row of `keep`, so the device that asked stays
   * signed in.
   */
  revokeOtherInstallations(userId: number, keep: Installation): Promise<number> {
    return this.conn.run(() => this.q.revokeOthers.run(this.now(), userId, keep.id).changes);
  }

  /**
   * Compares by `emailKey`, the same key `addUser` stores, and not by the address as typed.
   */
  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.conn.run(() => this.q.userByEmail.get(emailKey(email)) as UserRow | undefined);
  }

  userById(id: number): Promise<UserRow | undefined> {
    return this.conn.run(() => this.q.userById.get(id) as UserRow | undefined);
  }

  /**
   * Adds the customer and signs them in on the installation, or says which value is taken. The
   * phone is looked up first, so if both are taken the answer is `phone`.
   */
  addUser(installation: Installation, user: NewUser): Promise<number | { taken: 'email' | 'phone' }> {
    return this.conn.run(() => {
      const phoneKey = phoneMatchKey(user.phone);
      try {
        // One transaction, so that no account is left without its sign-in if `bind` fails.
        return this.conn.db.transaction((): number | { taken: 'phone' } => {
          // A phone without a match key is not compared at all. The -1 excludes no row, as the new
          // customer has no id yet; `updateUser` passes the real id there.
          if (phoneKey !== null && this.q.phoneTaken.get(phoneKey, -1) !== undefined) return { taken: 'phone' };
          const id = Number(
            this.q.addUser.run(user.email, emailKey(user.email), user.passwordHash, user.name, user.phone, phoneKey, user.pushToken || null, this.now()).lastInsertRowid,
          );
          this.bind(installation, id, user.pushToken);
          return id;
        })();
      } catch (err) {
        // The transaction has already rolled back when the error arrives here. Any unique
        // violation is reported as the e-mail, so another unique column written above would need
        // its own case.
        if (isUniqueViolation(err)) return { taken: 'email' };
        throw err;
      }
    });
  }

  /**
   * Name and address fields are overwritten with what the update holds. Password, phone and push
   * token go through COALESCE, where null means "keep the stored value".
   */
  updateUser(userId: number, update: UserUpdate): Promise<{ ok: true } | { taken: 'phone' }> {
    return this.conn.run(() =>
      this.conn.db.transaction((): { ok: true } | { taken: 'phone' } => {
        const phoneKey = update.phone === undefined ? null : phoneMatchKey(update.phone);
        // Leaves out the customer's own row, so that sending an unchanged number is no clash.
        if (phoneKey !== null && this.q.phoneTaken.get(phoneKey, userId) !== undefined) return { taken: 'phone' };
        // The order matters: the null for `passwordHash` stands before the spread so that a given
        // hash replaces it, while the values after the spread override the update's own. An empty
        // push token becomes null and keeps the stored one, unlike in `bind`, where it clears it.
        this.q.updateUser.run({ id: userId, passwordHash: null, ...update, phone: update.phone ?? null, phoneKey, pushToken: update.pushToken || null });
        return { ok: true };
      })(),
    );
  }

  accountsWithPhone(phone: string): Promise<number> {
    const key = phoneMatchKey(phone);
    // A number without a match key counts as 0 and is not queried.
    return this.conn.run(() => (key === null ? 0 : (this.q.withPhone.get(key) as number)));
  }

  /**
   * Synchronous and without `conn.run`, so that `addUser` can call it inside its transaction. It
   * changes the passed object as well as the rows, so the caller sees the new customer and sign-in
   * time without reading again.
   */
  private bind(installation: Installation, userId: number, pushToken: string): void {
    const at = this.now();
    this.q.bind.run(userId, pushToken === '' ? null : pushToken, at, installation.id);
    // One row per customer and installation: a repeated sign-in only moves its time forward to
    // `at`.
    this.q.known.run(userId, installation.installId, at);
    installation.userId = userId;
    installation.signedInAt = at;
  }
}

/** Customers' accounts, and the installations of the app with their server tokens, on PostgreSQL. */
import { type AccountsStore, type Installation, type NewUser, type UserRow, type UserUpdate, emailKey, hashToken, newToken } from '../store';

import { type PostgresDatabase, isUniqueViolation } from './database';

/** A customer's row as the store answers it (the session's look-up builds the same fields). */
const USER_COLUMNS = `id, email, password_hash AS "passwordHash", name, phone, address, pincode, city, state, country,
  city_id AS "cityId", state_id AS "stateId", country_id AS "countryId"`;

const Q = {
  addInstallation: { name: 'accounts-add-installation', text: 'INSERT INTO installations (install_id, token_hash, created_at) VALUES ($1, $2, $3)' },
  installationByHash: {
    name: 'accounts-installation',
    text: 'SELECT id, install_id AS "installId", user_id AS "userId", created_at AS "issuedAt" FROM installations WHERE token_hash = $1 AND revoked_at IS NULL',
  },
  session: {
    name: 'accounts-session',
    text: `SELECT i.id, i.install_id AS "installId", i.user_id AS "userId", i.created_at AS "issuedAt", CASE WHEN u.id IS NULL THEN NULL ELSE jsonb_build_object(
        'id', u.id, 'email', u.email, 'passwordHash', u.password_hash, 'name', u.name, 'phone', u.phone, 'address', u.address,
        'pincode', u.pincode, 'city', u.city, 'state', u.state, 'country', u.country,
        'cityId', u.city_id, 'stateId', u.state_id, 'countryId', u.country_id) END AS "user"
      FROM installations i LEFT JOIN users u ON u.id = i.user_id WHERE i.token_hash = $1 AND i.revoked_at IS NULL`,
  },
  bind: { name: 'accounts-bind', text: 'UPDATE installations SET user_id = $1, push_token = $2 WHERE id = $3' },
  revoke: 'UPDATE installations SET revoked_at = $1 WHERE install_id = $2 AND revoked_at IS NULL',
  revokeOthers: 'UPDATE installations SET revoked_at = $1 WHERE user_id = $2 AND id != $3 AND revoked_at IS NULL',
  userByEmail: { name: 'accounts-user-by-email', text: `SELECT ${USER_COLUMNS} FROM users WHERE email_key = $1` },
  userById: { name: 'accounts-user-by-id', text: `SELECT ${USER_COLUMNS} FROM users WHERE id = $1` },
  addUser: 'INSERT INTO users (email, email_key, password_hash, name, phone, push_token, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id',
  updateUser: `
    UPDATE users SET name = $2, address = $3, pincode = $4, city = $5, state = $6, country = $7,
      city_id = $8, state_id = $9, country_id = $10, push_token = COALESCE($11, push_token),
      password_hash = COALESCE($12, password_hash)
    WHERE id = $1`,
} as const;

export class PostgresAccountsRepository implements AccountsStore {
  constructor(
    private readonly db: PostgresDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  async issueToken(installId: string): Promise<string> {
    const token = newToken();
    await this.db.query(Q.addInstallation, [installId, hashToken(token), this.now()]);
    return token;
  }

  async installationOf(token: string): Promise<Installation | undefined> {
    const [row] = await this.db.query<Installation>(Q.installationByHash, [hashToken(token)]);
    return row;
  }

  async session(token: string): Promise<{ installation: Installation; user: UserRow | undefined } | undefined> {
    const [row] = await this.db.query<Installation & { user: UserRow | null }>(Q.session, [hashToken(token)]);
    if (!row) return undefined;
    const { user, ...installation } = row;
    return { installation, user: user ?? undefined };
  }

  async bindInstallation(installation: Installation, userId: number, pushToken: string): Promise<void> {
    await this.db.query(Q.bind, [userId, pushToken === '' ? null : pushToken, installation.id]);
    installation.userId = userId;
  }

  async revokeInstallation(installId: string): Promise<number> {
    return (await this.db.query(`${Q.revoke} RETURNING id`, [this.now(), installId])).length;
  }

  async revokeOtherInstallations(userId: number, keep: Installation): Promise<number> {
    return (await this.db.query(`${Q.revokeOthers} RETURNING id`, [this.now(), userId, keep.id])).length;
  }

  async userByEmail(email: string): Promise<UserRow | undefined> {
    const [row] = await this.db.query<UserRow>(Q.userByEmail, [emailKey(email)]);
    return row;
  }

  async userById(id: number): Promise<UserRow | undefined> {
    const [row] = await this.db.query<UserRow>(Q.userById, [id]);
    return row;
  }

  async addUser(installation: Installation, user: NewUser): Promise<number | undefined> {
    try {
      const id = await this.db.transaction(async (tx) => {
        const [row] = await tx.query<{ id: number }>(Q.addUser, [user.email, emailKey(user.email), user.passwordHash, user.name, user.phone, user.pushToken || null, this.now()]);
        await tx.query(Q.bind, [row.id, user.pushToken === '' ? null : user.pushToken, installation.id]);
        return row.id;
      });
      installation.userId = id;
      return id;
    } catch (err) {
      if (isUniqueViolation(err)) return undefined;
      throw err;
    }
  }

  async updateUser(userId: number, u: UserUpdate): Promise<void> {
    await this.db.query(Q.updateUser, [userId, u.name, u.address, u.pincode, u.city, u.state, u.country, u.cityId, u.stateId, u.countryId, u.pushToken || null, u.passwordHash ?? null]);
  }
}

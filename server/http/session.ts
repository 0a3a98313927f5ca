/** The one check of the app's Token header: known, unrevoked, and younger than the token lifetime. */
import type { AccountsStore, Installation, UserRow } from '../store';
import { HttpError } from './errors';

export interface Session {
  installation: Installation;
  /** The account the installation is signed in to, read with it. */
  user: UserRow | undefined;
}

export async function sessionOf(accounts: AccountsStore, token: string | string[] | undefined, lifetimeMs: number, now: number): Promise<Session> {
  const session = typeof token === 'string' && token !== '' ? await accounts.session(token) : undefined;
  if (!session) throw new HttpError(401, 'The server token is missing, unknown or revoked');
  if (now - session.installation.issuedAt >= lifetimeMs) throw new HttpError(401, 'The server token has expired');
  return session;
}

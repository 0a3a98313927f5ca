/**
 * Firebase Cloud Messaging's HTTP v1 API: messages:send for one token, with an access token of the
 * shop's service account. The access token comes from google-auth-library (it signs the
 * assertion and keeps the token until it expires); its request goes to the key file's token_uri.
 */
import { readFileSync } from 'node:fs';

import { JWT } from 'google-auth-library';
import { z } from 'zod';

import { type PushSender, verdictOf } from '../rules/pushMessages';

export const FCM_API_URL = 'https://fcm.googleapis.com';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where google-auth-library asks for tokens; the key file may name another. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** What is used of a service account's JSON key file. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

const keyFileSchema = z.object({
  project_id: z.string().regex(/^[a-z0-9-]{1,64}$/),
  client_email: z.string().min(3),
  private_key: z.string().includes('PRIVATE KEY'),
  token_uri: z.url({ protocol: /^https?$/ }).default(GOOGLE_TOKEN_URL),
});

/** Reads a service account's key file; the error tells what is wrong without showing the key. */
export function readServiceAccount(path: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`The service account key file ${path} cannot be read as JSON (${(err as NodeJS.ErrnoException).code ?? 'not JSON'}).`);
  }
  const parsed = keyFileSchema.safeParse(json);
  if (!parsed.success) {
    const fields = [...new Set(parsed.error.issues.map((i) => i.path.join('.')))].join(', ');
    throw new Error(`The service account key file ${path} lacks a valid ${fields}.`);
  }
  const k = parsed.data;
  return { projectId: k.project_id, clientEmail: k.client_email, privateKey: k.private_key, tokenUri: k.token_uri };
}

export function fcmSender(account: ServiceAccount, apiUrl = FCM_API_URL, timeoutMs = 10_000): PushSender {
  // Node's own fetch: gaxios would otherwise load node-fetch by a dynamic import.
  const client = new JWT({ email: account.clientEmail, key: account.privateKey, scopes: [FCM_SCOPE], transporterOptions: { fetchImplementation: fetch } });
  if (account.tokenUri !== GOOGLE_TOKEN_URL) {
    const tokenUrl = new URL(account.tokenUri);
    client.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (options.url.toString() === GOOGLE_TOKEN_URL) options.url = tokenUrl;
        return options;
      },
    });
  }
  const endpoint = new URL(`/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`, apiUrl).toString();
  return {
    async send(message) {
      let accessToken: string | null | undefined;
      try {
        accessToken = (await client.getAccessToken()).token;
      } catch (err) {
        return { kind: 'retry', error: `no access token: ${(err as Error).message.slice(0, 200)}` };
      }
      if (!accessToken) return { kind: 'retry', error: 'no access token' };
      let res: Response;
      try {
        res = await fetch(endpoint, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (err) {
        return { kind: 'retry', error: `FCM not reached: ${(err as Error).name}` };
      }
      let body: unknown;
      try {
        body = await res.json();
      } catch {
        body = undefined;
      }
      // A token refused (revoked, or expired early): the next send asks for a new one.
      if (res.status === 401) client.credentials = {};
      return verdictOf(res.status, body, res.headers.get('retry-after'));
    },
  };
}

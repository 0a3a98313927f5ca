/**
 * A stand-in for Firebase Cloud Messaging, for the tests, the journeys and the benchmark: the
 * OAuth token endpoint (a JWT assertion signed with the service account's key, checked with its
 * public key) and messages:send of one project, on a local port. It keeps every message it
 * accepted, and can be told to answer a token with an error (UNREGISTERED, 429, 503) a number of
 * times. `serviceAccountFile` writes a key file naming it, with a key pair made for the run.
 */
import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { FcmMessage } from '../rules/pushMessages';

export interface StandInAnswer {
  status: number;
  /** FCM's error code, in the answer's details. */
  errorCode?: string;
  retryAfter?: string;
  /** How many sends it answers; unset for every one. */
  times?: number;
}

const STATUS_OF: Record<number, string> = { 400: 'INVALID_ARGUMENT', 404: 'NOT_FOUND', 429: 'RESOURCE_EXHAUSTED', 500: 'INTERNAL', 503: 'UNAVAILABLE' };

const b64url = (text: string) => Buffer.from(text, 'base64url');

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export class FcmStandIn {
  readonly projectId = `lum-test-${randomBytes(3).toString('hex')}`;
  readonly clientEmail = `push@${this.projectId}.iam.gserviceaccount.com`;
  private readonly keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  /** Every message accepted, in the order it came. */
  readonly received: FcmMessage[] = [];
  /** Sends tried, accepted or not. */
  sends = 0;
  tokensIssued = 0;
  private readonly accessTokens = new Set<string>();
  private readonly answers = new Map<string, StandInAnswer>();
  private readonly waiters: { until: () => boolean; go: () => void }[] = [];
  private server: Server | undefined;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch(() => {
        res.writeHead(500).end();
      });
    });
    await new Promise<void>((go) => this.server?.listen(0, '127.0.0.1', go));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    await new Promise<void>((go) => (this.server ? this.server.close(() => go()) : go()));
    this.server?.closeAllConnections();
  }

  /** Answers sends to this token so, `times` times (every time without it). */
  answer(token: string, answer: StandInAnswer): void {
    this.answers.set(token, { ...answer });
  }

  /** The messages accepted for a token. */
  to(token: string): FcmMessage[] {
    return this.received.filter((m) => m.token === token);
  }

  /** Resolves once `until` holds, checked after every message accepted (or rejects after `timeoutMs`). */
  waitFor(until: () => boolean, timeoutMs = 20_000): Promise<void> {
    if (until()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the FCM stand-in waited ${timeoutMs} ms; ${this.received.length} messages came`)), timeoutMs);
      this.waiters.push({
        until,
        go: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  /** Writes the service account's key file into `dir`, naming this stand-in's token endpoint; answers its path. */
  serviceAccountFile(dir: string): string {
    const path = join(dir, `${this.projectId}.json`);
    const file = {
      type: 'service_account',
      project_id: this.projectId,
      private_key_id: randomBytes(8).toString('hex'),
      private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: this.clientEmail,
      token_uri: `${this.url}/token`,
    };
    writeFileSync(path, JSON.stringify(file, null, 2), { mode: 0o600 });
    return path;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const json = (status: number, body: unknown, headers: Record<string, string> = {}): void =>
      void res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
    const body = await bodyOf(req);
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(body);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !this.assertionValid(form.get('assertion') ?? '')) {
        return json(400, { error: 'invalid_grant', error_description: 'Invalid JWT signature.' });
      }
      const accessToken = `ya29.${randomBytes(24).toString('base64url')}`;
      this.accessTokens.add(accessToken);
      this.tokensIssued++;
      return json(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
    }
    if (req.method === 'POST' && req.url === `/v1/projects/${this.projectId}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (bearer === undefined || !this.accessTokens.has(bearer)) {
        return json(401, { error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } });
      }
      this.sends++;
      const message = (JSON.parse(body) as { message: FcmMessage }).message;
      const answer = this.answers.get(message.token);
      if (answer) {
        if (answer.times !== undefined && --answer.times <= 0) this.answers.delete(message.token);
        const status = STATUS_OF[answer.status] ?? 'UNKNOWN';
        const details = answer.errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: answer.errorCode }] : [];
        const text = answer.errorCode === 'INVALID_ARGUMENT' ? 'The registration token is not a valid FCM registration token' : 'stand-in error';
        return json(answer.status, { error: { code: answer.status, message: text, status, details } }, answer.retryAfter ? { 'retry-after': answer.retryAfter } : {});
      }
      this.received.push(message);
      json(200, { name: `projects/${this.projectId}/messages/${this.received.length}` });
      for (const w of [...this.waiters]) {
        if (w.until()) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.go();
        }
      }
      return;
    }
    json(404, { error: { code: 404, message: 'not found', status: 'NOT_FOUND' } });
  }

  /** An RS256 JWT signed with the service account's key, issued by it, for FCM's scope, not expired. */
  private assertionValid(assertion: string): boolean {
    const [header, payload, signature] = assertion.split('.');
    if (!header || !payload || !signature) return false;
    const verify = createVerify('RSA-SHA256');
    verify.update(`${header}.${payload}`);
    if (!verify.verify(this.keys.publicKey, b64url(signature))) return false;
    const claims = JSON.parse(b64url(payload).toString('utf8')) as { iss?: string; scope?: string; exp?: number };
    return claims.iss === this.clientEmail && (claims.scope ?? '').split(' ').includes('https://www.googleapis.com/auth/firebase.messaging') && (claims.exp ?? 0) * 1000 > Date.now();
  }
}

/**
 * Compressed answers. A text answer (JSON, SVG, HTML, CSS, JS) of at least COMPRESS_MIN_BYTES goes
 * out in the best encoding the request accepts (brotli, else gzip), and says `Vary: Accept-Encoding`
 * whether or not it was compressed, so that a cache keeps the versions apart. Bodies that are sent
 * again and again (the catalogue's lists) are compressed once, at the highest quality, and kept.
 * The web build's own files are compressed at export time and sent by the static plugin as they are.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Smaller answers fit in a packet or two either way; compressing them only costs time. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE_TYPE = /^(?:application\/(?:json|javascript|xml)|image\/svg\+xml|text\/)/i;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding to answer an Accept-Encoding header with: the accepted one of highest weight among
 * brotli and gzip, brotli on a tie; undefined for the body as it is. `*` stands for any coding not
 * named, and a weight of 0 refuses a coding.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const weightOf = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

/** Adds a field to the reply's Vary header, keeping those already named. */
export function varyOn(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = (Array.isArray(current) ? current.join(',') : current === undefined ? '' : String(current))
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (fields.some((f) => f === '*' || f.toLowerCase() === field.toLowerCase())) return;
  void reply.header('vary', [...fields, field].join(', '));
}

function encode(body: Buffer, encoding: Encoding, quality: number): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: quality >= 9 ? constants.Z_BEST_COMPRESSION : 6 });
  return brotliAsync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** Quality for answers compressed on the way out: quick, and most of the saving. */
const ON_THE_FLY_QUALITY = 5;

/**
 * A body that is sent many times: each encoding is made once, on first demand, and kept. Up to
 * 300 KB at brotli's top quality (a quarter of a second at most); larger at 9, tens of times faster
 * for a tenth more bytes.
 */
export class CompressedBody {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly plain: Buffer) {}

  get(encoding: Encoding): Promise<Buffer> {
    let pending = this.encoded.get(encoding);
    if (pending === undefined) {
      pending = encode(this.plain, encoding, this.plain.length <= 300_000 ? 11 : 9);
      this.encoded.set(encoding, pending);
      // A failed encoding is tried again next time rather than kept.
      pending.catch(() => this.encoded.delete(encoding));
    }
    return pending;
  }
}

/** Sends a kept body in the encoding the request accepts. */
export async function sendCompressed(request: FastifyRequest, reply: FastifyReply, body: CompressedBody): Promise<FastifyReply> {
  if (body.plain.length < COMPRESS_MIN_BYTES) return reply.send(body.plain);
  varyOn(reply, 'Accept-Encoding');
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return reply.send(body.plain);
  const bytes = await body.get(encoding);
  return reply.header('content-encoding', encoding).send(bytes);
}

/** Whether an answer on its way out should be compressed here. */
function compressible(reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.statusCode === 204 || reply.statusCode === 304 || reply.statusCode === 206) return false;
  if (reply.hasHeader('content-encoding')) return false;
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && COMPRESSIBLE_TYPE.test(type) && Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES;
}

/** Compresses the server's text answers on their way out (those not compressed already). */
export function compressAnswers(app: FastifyInstance): void {
  // A byte range is cut from the file the address names, never from one of its compressed copies,
  // so that its offsets and its Content-Range total are those of that file whatever was accepted.
  app.addHook('onRequest', async (request) => {
    if (request.headers.range !== undefined) delete request.headers['accept-encoding'];
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!compressible(reply, payload)) return payload;
    varyOn(reply, 'Accept-Encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const encoded = await encode(body, encoding, ON_THE_FLY_QUALITY);
    reply.removeHeader('content-length');
    void reply.header('content-encoding', encoding);
    return encoded;
  });
}

/**
 * Security headers: on every answer nosniff and the referrer policy (and HSTS when the shop's public
 * address is https); on the web page a Content-Security-Policy that lets in the page's own files,
 * the payment gateway's web checkout and the catalogue's own picture hosts, and nothing else.
 */
import type { FastifyInstance } from 'fastify';

/**
 * What Razorpay's Standard Checkout loads on the page: its script from checkout.razorpay.com and
 * (its risk checks) cdn.razorpay.com, its frames from api.razorpay.com and checkout.razorpay.com,
 * its calls to api.razorpay.com and its telemetry to lumberjack(-metrics).razorpay.com, its images
 * from cdn.razorpay.com.
 */
export const PAYMENT_GATEWAY = {
  script: ['https://checkout.razorpay.com', 'https://cdn.razorpay.com'],
  frame: ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
  connect: ['https://api.razorpay.com', 'https://lumberjack.razorpay.com', 'https://lumberjack-metrics.razorpay.com'],
  img: ['https://cdn.razorpay.com'],
} as const;

/**
 * The web page's policy. Scripts: the page's own bundle (the export writes no inline script) and
 * the gateway's. Styles: react-native-web writes its styles into the page as it runs, so inline
 * styles are allowed; styles cannot run code. Pictures: the shop's own, data: addresses (the
 * launch logo), and the hosts of pictures the catalogue names.
 */
export function pageSecurityPolicy(pictureOrigins: readonly string[]): string {
  const list = (...sources: readonly string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...PAYMENT_GATEWAY.script)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...PAYMENT_GATEWAY.img, ...pictureOrigins)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...PAYMENT_GATEWAY.connect)}`,
    `frame-src ${list(...PAYMENT_GATEWAY.frame)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface SecurityHeaderOptions {
  /** The shop's public address, when it is set. */
  publicUrl?: string;
  /** The origins the page's pictures come from, now, beside the page's own host. */
  pictureOrigins: (pageHost: string) => Promise<readonly string[]>;
}

export function registerSecurityHeaders(app: FastifyInstance, opts: SecurityHeaderOptions): void {
  const hsts = opts.publicUrl?.startsWith('https://') === true;
  let policyFor: { origins: readonly string[]; policy: string } | undefined;
  app.addHook('onSend', async (request, reply, payload) => {
    void reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (hsts) void reply.header('Strict-Transport-Security', 'max-age=31536000');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      const origins = await opts.pictureOrigins(request.host);
      if (policyFor?.origins.join(' ') !== origins.join(' ')) policyFor = { origins, policy: pageSecurityPolicy(origins) };
      void reply.header('Content-Security-Policy', policyFor.policy);
    }
    return payload;
  });
}

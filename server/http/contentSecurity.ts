import type { FastifyInstance } from 'fastify';

/**
 * The policy the served app runs under: its own scripts only (WebAssembly for the SQLite build,
 * no inline or injected script), and no origin beyond its own and the configured outside
 * services. Styles may be inline: the UI toolkit sets them at run time.
 */
export function contentSecurityPolicy(outsideOrigins: readonly string[]): string {
  const outside = outsideOrigins.join(' ');
  const withOutside = (sources: string): string => (outside === '' ? sources : `${sources} ${outside}`);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withOutside("'self' data: blob:")}`,
    `connect-src ${withOutside("'self'")}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Every reply says its content type is meant: a browser must not sniff an uploaded image or a
 * calendar feed into something it runs. Set on the raw reply before anything else, so replies
 * written straight to the socket (push streams, early refusals) carry it too.
 */
export function installNoSniff(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.raw.setHeader('x-content-type-options', 'nosniff');
  });
}

/** Every reply carries the policy: workers take theirs from their own script's reply. */
export function installContentSecurityPolicy(app: FastifyInstance, outsideOrigins: readonly string[]): void {
  const policy = contentSecurityPolicy(outsideOrigins);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    return payload;
  });
}

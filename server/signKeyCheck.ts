import type { ServerConfig } from './config';

export type SignKeyVerdict =
  { kind: 'ok' } | { kind: 'warn'; message: string } | { kind: 'refuse'; message: string };

/** Whether only this machine can reach an address the server listens on. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare) || bare === '::ffff:127.0.0.1'
  );
}

/**
 * What to do about the signing key at start. The development key is in `.env.example` for
 * everyone to read, so with it anybody can sign requests: the server refuses to start with it
 * where other machines can reach it, unless told to, and says so loudly wherever it runs.
 */
export function checkSignKey(
  config: Pick<ServerConfig, 'host' | 'publishedSignKey' | 'allowPublishedSignKey'>,
): SignKeyVerdict {
  if (!config.publishedSignKey) return { kind: 'ok' };
  if (!isLoopback(config.host) && !config.allowPublishedSignKey) {
    return {
      kind: 'refuse',
      message:
        `Refusing to start: QUILLAN_SIGN_KEY is the development key published in .env.example, and the ` +
        `server would listen on ${config.host}, where other machines can reach it. Set a key of your own ` +
        "(the same as the app build's VITE_SIGN_KEY), or QUILLAN_ALLOW_DEV_SIGN_KEY=1 to start anyway.",
    };
  }
  return {
    kind: 'warn',
    message:
      'WARNING: QUILLAN_SIGN_KEY is the development key published in .env.example, so anyone can sign ' +
      `requests to this server (listening on ${config.host}). Use it for local development only.`,
  };
}

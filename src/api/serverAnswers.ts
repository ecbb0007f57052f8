import type { ApiHttpClient } from './ApiHttpClient';

/** Long enough for a slow ward connection, short enough that picking a photo does not feel stuck. */
export const SERVER_CHECK_TIMEOUT_MS = 4000;

/**
 * Whether the API server answers right now: its unsigned health address, given a few seconds.
 * Any failure (refused, timed out, a reply of another kind) counts as no.
 */
export async function serverAnswers(
  client: Pick<ApiHttpClient, 'send'>,
  timeoutMs = SERVER_CHECK_TIMEOUT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const asked = client
    .send({ method: 'GET', path: 'health' })
    .then(
      (reply) => typeof reply === 'object' && reply !== null && (reply as { code?: unknown }).code === 200,
    )
    .catch(() => false);
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

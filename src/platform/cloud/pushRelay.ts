import { CloudError } from '../../../core/cloud/types';

/**
 * Posts a push message to the deployment's relay, signed in with the user's ID
 * token; the relay holds the messaging credentials. Its answer, whatever the
 * status, is not the sender's concern; only an unreachable relay fails.
 */
export async function postToRelay(
  doFetch: typeof fetch,
  url: string,
  token: string | null,
  body: Record<string, unknown>,
): Promise<void> {
  try {
    await doFetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch {
    throw new CloudError('unavailable', 'The push relay cannot be reached');
  }
}

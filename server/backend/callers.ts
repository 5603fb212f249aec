// Who sent a request: the user its ID token names, or nobody.
import type { IncomingMessage } from 'node:http';
import type { Accounts } from '../auth';
import { ApiError } from '../http';
import type { Caller } from '../rules';

/**
 * Without an Authorization header the caller is null, but a malformed header or a refused token
 * fails with 401 instead of counting as nobody.
 */
export function callerOf(accounts: Accounts, req: IncomingMessage): Caller | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer (\S+)$/.exec(h);
  if (!m) throw new ApiError(401, 'auth/invalid-id-token', 'Authorization must be "Bearer <ID token>"');
  return { uid: accounts.verify(m[1]).uid };
}

export function signedInCaller(accounts: Accounts, req: IncomingMessage): Caller {
  const c = callerOf(accounts, req);
  // Handlers that require a user get a 401 here instead of a null.
  if (!c) throw new ApiError(401, 'auth/invalid-id-token', 'Not signed in');
  return c;
}

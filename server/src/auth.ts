import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context } from './context.ts';
import type { UserRow } from './data/store.ts';
import { ApiError, ErrorCode } from './errors.ts';

/** Sessions last this long after sign-in or account creation. */
const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A random session token of 256 bits. */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface Session {
  user: UserRow;
  token: string;
  tokenHash: string;
}

/** The session token the request carries, if any. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['x-auth-token'];
  const token = Array.isArray(header) ? header[0] : header;
  return token ? token : undefined;
}

/** Opens a session for the user and returns its token; only the token's hash is kept. */
export function openSession(ctx: Context, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.store.createSession(sha256(token), userId, now.toISOString(), new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString());
  return token;
}

/** The caller's session, or null without a token; a token that is not valid fails (107, 100). */
export function optionalSession(ctx: Context, request: FastifyRequest): Session | null {
  const token = tokenOf(request);
  if (token === undefined) return null;
  if (token.length > 200) throw new ApiError(ErrorCode.INVALID_SESSION, 'Your session is not valid. Please sign in again.');
  const tokenHash = sha256(token);
  const session = ctx.store.sessionByHash(tokenHash);
  if (!session) throw new ApiError(ErrorCode.INVALID_SESSION, 'Your session is not valid. Please sign in again.');
  if (session.expires_at <= ctx.now().toISOString()) {
    ctx.store.deleteSession(tokenHash);
    throw new ApiError(ErrorCode.INVALID_SESSION, 'Your session has expired. Please sign in again.');
  }
  const user = ctx.store.userById(session.user_id);
  if (!user) {
    ctx.store.deleteSession(tokenHash);
    throw new ApiError(ErrorCode.USER_EXPIRED, 'Your account no longer exists.');
  }
  return { user, token, tokenHash };
}

export function requireSession(ctx: Context, request: FastifyRequest): Session {
  const session = optionalSession(ctx, request);
  if (!session) throw new ApiError(ErrorCode.NO_SESSION_ID, 'Create an account or sign in to do this.');
  return session;
}

/** A session of an account whose e-mail address has been confirmed. */
export function requireVerified(ctx: Context, request: FastifyRequest): Session {
  const session = optionalSession(ctx, request);
  if (!session) {
    throw new ApiError(ErrorCode.MISSING_SESSION_ID_AND_VERIFICATION, 'Sign in with your e-mail address to do this.');
  }
  if (!session.user.verified) {
    throw new ApiError(ErrorCode.MISSING_VERIFICATION, 'Confirm your e-mail address by signing in to do this.');
  }
  return session;
}

/**
 * Route options that run a route's access check when the request arrives, before its body is read:
 * a caller the check refuses never makes the server read or parse a body. The handler runs the same
 * check again, on the state of the moment.
 */
export function checkedBeforeBody<Request extends FastifyRequest>(check: (request: Request) => unknown) {
  return {
    preParsing: async (request: Request) => {
      check(request);
    },
  };
}

export function isAdmin(ctx: Context, user: UserRow | undefined | null): boolean {
  return !!user && ctx.config.adminIds.includes(user.id);
}

export function requireAdmin(ctx: Context, request: FastifyRequest): Session {
  const session = requireSession(ctx, request);
  if (!isAdmin(ctx, session.user)) throw new ApiError(ErrorCode.FORBIDDEN, 'Only administrators may do this.');
  return session;
}

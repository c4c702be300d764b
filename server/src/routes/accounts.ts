/*
 * Handles sign-in by one-time code, creating and changing accounts, user search, push tokens and
 * feedback. A code request stores a salted hash and hands the code itself to the outbox; the token
 * route compares a typed code with that hash and trades it for a session. Both look the account up
 * through the same helper, so a lock stops asking for codes as well as trying them. Handlers that
 * depend on time read the clock from the context, and refusals are thrown as ApiError.
 */
import { randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import type { UserRow } from '../data/store.ts';
import { checkedBeforeBody, openSession, optionalSession, requireSession, sha256, tokenOf } from '../auth.ts';
import { ApiError, ErrorCode, notFound } from '../errors.ts';
import { accountRecord, birthdayDate, publicUser } from '../records.ts';
import { EMAIL, ISO_DATE, object, plainText, text } from '../schemas.ts';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** At most this many codes per address within the window. */
const MAX_CODE_REQUESTS = 5;
/**
 * The window slides: it is counted back from the moment of each request.
 */
const CODE_REQUEST_WINDOW_MS = 10 * 60 * 1000;
/** This many wrong codes in a row lock the account for the lock time. */
const MAX_WRONG_CODES = 5;
const LOCK_MS = 15 * 60 * 1000;
const SEARCH_LIMIT = 20;

/** Artist names: 2 to 30 letters, numbers, periods and underscores, as the app's form allows. */
const USERNAME = /^[A-Za-z0-9_.]{2,30}$/;

const normaliseEmail = (email: string) => email.trim().toLowerCase();

/**
 * Both times are UTC text from toISOString, which has a fixed width, so comparing the strings
 * compares the times. A lock that ends exactly now no longer holds.
 */
function isLocked(user: UserRow, now: Date): boolean {
  return user.locked_until !== null && user.locked_until > now.toISOString();
}

const lockedError = () =>
  new ApiError(ErrorCode.USER_LOCKED, 'Your account has been locked for a while after too many wrong codes.');

function checkUsername(username: string): void {
  if (!USERNAME.test(username)) {
    throw new ApiError(
      ErrorCode.ILLEGAL_USER_UPDATE,
      'An artist name has 2 to 30 characters: letters, numbers, periods and underscores.',
    );
  }
}

const ISO_DATE_TEXT = new RegExp(ISO_DATE.pattern);

/**
 * birthdayDate reads just the leading date and refuses days that do not exist (2023-02-30 would
 * roll over to 2 March), so the pattern is tested on the text as a whole besides. The date counts
 * from midnight UTC: today passes, tomorrow does not.
 */
function checkBirthday(birthday: string, now: Date): void {
  const date = birthdayDate(birthday);
  const valid =
    date !== null &&
    ISO_DATE_TEXT.test(birthday) &&
    date.y >= 1900 &&
    Date.UTC(date.y, date.m - 1, date.d) <= now.getTime();
  if (!valid) throw new ApiError(ErrorCode.ILLEGAL_USER_UPDATE, 'Please enter a real birthday.');
}

const EMAIL_TEXT = new RegExp(EMAIL.pattern);

/** An address that mail cannot reach: malformed, or in the reserved ".invalid" domain. */
function bounces(email: string): boolean {
  return !EMAIL_TEXT.test(email) || /\.invalid$/i.test(email);
}

export function registerAccounts(api: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  /** The account of a normalised address, unless it is locked for now. */
  function unlockedAccount(email: string, now: Date): UserRow {
    // Expects an address that went through normaliseEmail, as both callers ensure.
    const user = store.userByEmail(email);
    if (!user) throw new ApiError(ErrorCode.USER_NOT_FOUND, 'There is no account for this e-mail address yet.');
    if (isLocked(user, now)) throw lockedError();
    return user;
  }

  api.post<{ Body: { email: string } }>(
    '/public/onetimecode',
    { schema: { body: object({ email: EMAIL }, ['email']) } },
    async (request) => {
      // Read once, so that the lock check, the window and the expiry all refer to the same moment.
      const now = ctx.now();
      const email = normaliseEmail(request.body.email);
      const user = unlockedAccount(email, now);
      // An account can be created with just an e-mail address or a birthday, so the name may still
      // be missing here.
      if (!user.username) throw new ApiError(ErrorCode.INVALID_USERNAME, 'Choose an artist name first.');
      const windowStart = new Date(now.getTime() - CODE_REQUEST_WINDOW_MS).toISOString();
      // Requests already recorded are counted, not this one: with five in the last ten minutes,
      // the sixth is refused.
      if (store.countCodeRequests(user.id, windowStart) >= MAX_CODE_REQUESTS) {
        throw new ApiError(
          ErrorCode.MAX_CODE_REQUESTS_EXCEEDED,
          'You have asked for too many codes. Please wait a few minutes and use the newest code we sent.',
        );
      }
      // The upper bound is exclusive, so the number runs from 0 to 999999; padding keeps six
      // digits, turning 42 into "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      const expirationDate = new Date(now.getTime() + CODE_LIFETIME_MS).toISOString();
      // The code and the record of its request are stored together, so no stored code escapes the
      // count. This happens before sending, so a code is already redeemable when it goes out.
      store.transaction(() => {
        store.replaceCode(user.id, sha256(salt + code), salt, expirationDate);
        store.addCodeRequest(user.id, now.toISOString(), windowStart);
      });
      try {
        ctx.outbox.send({ email, code, expirationDate });
      } catch (error) {
        // Nobody received this code, so its hash is removed again.
        store.deleteCode(user.id);
        console.error("Could not write the one-time code:", error);
        throw new ApiError(ErrorCode.SERVER_SEND_FAIL, 'We could not send you a code right now. Please try again later.');
      }
      return { expirationDate };
    },
  );

  api.post<{ Body: { email: string; oneTimeCode: string } }>(
    '/public/authtoken',
    { schema: { body: object({ email: EMAIL, oneTimeCode: text(6, 1) }, ['email', 'oneTimeCode']) } },
    async (request) => {
      const now = ctx.now();
      const user = unlockedAccount(normaliseEmail(request.body.email), now);
      const code = store.codeOf(user.id);
      // Tested before the comparison, so a late code is not counted as a wrong one. A code
      // expiring exactly now is already too late.
      if (code && code.expires_at <= now.toISOString()) {
        store.deleteCode(user.id);
        throw new ApiError(ErrorCode.CODE_EXPIRED, 'This code has expired. Please request a new one.');
      }
      // timingSafeEqual throws on buffers of different lengths, so it gets two decoded hashes, not
      // the typed text. With no stored code, the first test below decides and the comparison is
      // skipped.
      const given = Buffer.from(sha256((code?.salt ?? '') + request.body.oneTimeCode), 'hex');
      if (!code || !timingSafeEqual(given, Buffer.from(code.code_hash, 'hex'))) {
        // Trying without a stored code counts as a failure too. After four failures, the next
        // makes five and locks the account.
        const failures = user.failed_codes + 1;
        if (failures >= MAX_WRONG_CODES) {
          store.transaction(() => {
            // The count restarts at 0 along with the lock, so a full set of tries is available
            // once it ends. The code is deleted, so a new one has to be requested.
            store.setCodeFailures(user.id, 0, new Date(now.getTime() + LOCK_MS).toISOString());
            store.deleteCode(user.id);
          });
          throw lockedError();
        }
        store.setCodeFailures(user.id, failures, null);
        throw new ApiError(ErrorCode.BAD_CREDENTIALS, 'This code is not right. Please check it and try again.');
      }
      // Using up the code and opening the session succeed or fail together.
      const token = store.transaction(() => {
        store.deleteCode(user.id);
        store.setCodeFailures(user.id, 0, null);
        const firstVerification = user.verified !== 1;
        if (firstVerification) store.updateUser(user.id, { verified: true });
        // Opened before the other sessions are deleted, because the hash of its token names the
        // one to keep.
        const token = openSession(ctx, user.id);
        // Whoever held a session before the address was confirmed loses it.
        if (firstVerification) store.deleteOtherSessions(user.id, sha256(token));
        return token;
      });
      // The user read at the start predates the verification, so the account is read again.
      return { authenticationToken: token, account: accountRecord(store.userById(user.id)!, now) };
    },
  );

  // Signing out without a token also answers 204.
  api.delete('/public/authtoken', async (request, reply) => {
    const token = tokenOf(request);
    if (token) store.deleteSession(sha256(token));
    return reply.code(204).send();
  });

  api.get<{ Params: { email: string } }>(
    '/public/emails/:email/invalid',
    { schema: { params: object({ email: text(254, 1) }, ['email']) } },
    async (request) => {
      // The answers are the reverse of what one might expect: a deliverable address gets the
      // not-found error, and a bouncing one gets a success.
      if (!bounces(request.params.email)) throw notFound('Mail to this address is delivered.');
      return { invalid: true };
    },
  );

  // Creates an account when the request has no session and changes the session's account
  // otherwise. All checks come before the first write, so a refused field leaves the others
  // unchanged too.
  api.put<{ Body: { email?: string; username?: string; birthday?: string } }>(
    '/users',
    {
      schema: {
        body: object({ email: EMAIL, username: text(100), birthday: text(40) }, [], { minProperties: 1 }),
      },
    },
    async (request) => {
      const now = ctx.now();
      const session = optionalSession(ctx, request);
      const body = request.body;
      const email = body.email === undefined ? undefined : normaliseEmail(body.email);
      if (body.username !== undefined) checkUsername(body.username);
      if (body.birthday !== undefined) checkBirthday(body.birthday, now);
      const me = session?.user;
      // Sending one's own current address again skips these checks, so a confirmed account may
      // include it in an update.
      if (email !== undefined && email !== me?.email) {
        const holder = store.userByEmail(email);
        if (holder && holder.id !== me?.id) {
          throw new ApiError(ErrorCode.EMAIL_ALREADY_EXISTS, 'This e-mail address belongs to another account.');
        }
        // Until it is confirmed, an account may still change its address, for example to correct a
        // typo.
        if (me?.verified) {
          throw new ApiError(ErrorCode.ILLEGAL_USER_UPDATE, 'The e-mail address of a confirmed account cannot be changed.');
        }
      }
      if (body.username !== undefined) {
        const holder = store.userByUsername(body.username);
        // The holder may be the caller, who can send an unchanged name again.
        if (holder && holder.id !== me?.id) {
          throw new ApiError(ErrorCode.USERNAME_ALREADY_EXISTS, 'This artist name is already taken.');
        }
      }
      if (!session) {
        // One transaction, so that no account is left behind without the session that gives access
        // to it.
        return store.transaction(() => {
          const user = store.createUser({
            uuid: randomUUID(),
            email: email ?? null,
            username: body.username ?? null,
            birthday: body.birthday ?? null,
            now: now.toISOString(),
          });
          return { authenticationToken: openSession(ctx, user.id), account: accountRecord(user, now) };
        });
      }
      store.updateUser(session.user.id, { email, username: body.username, birthday: body.birthday });
      // The caller keeps the same token; the account is read again to include the changes.
      return { authenticationToken: session.token, account: accountRecord(store.userById(session.user.id)!, now) };
    },
  );

  api.get('/users/current', async (request) => {
    const { user } = requireSession(ctx, request);
    return accountRecord(user, ctx.now());
  });

  api.get<{ Querystring: { username?: string; email?: string; uuid?: string; 'exact-match'?: 'true' | 'false' } }>(
    '/public/users',
    {
      schema: {
        querystring: object({
          username: plainText(30),
          email: plainText(254),
          uuid: plainText(64),
          'exact-match': { type: 'string', enum: ['true', 'false'] },
        }),
      },
    },
    async (request) => {
      const q = request.query;
      const exact = q['exact-match'] === 'true';
      const username = q.username?.trim();
      // A search without any criterion finds nobody instead of listing users.
      if ((username === undefined || username === '') && q.uuid === undefined && q.email === undefined) return [];
      // A blank name ends a loose search even when a uuid or an address is given. In an exact
      // search the blank name is dropped below, and the other criteria decide.
      if (username === '' && !exact) return [];
      const users = store.searchUsers(
        { username: username || undefined, uuid: q.uuid, email: q.email === undefined ? undefined : normaliseEmail(q.email), exact },
        SEARCH_LIMIT,
      );
      // Even a search by e-mail address answers with public fields alone.
      return users.map(publicUser);
    },
  );

  for (const path of ['/users/fcmtoken', '/users/fcmtoken/refresh']) {
    api.put<{ Body: { token: string } }>(
      path,
      { ...checkedBeforeBody((request) => requireSession(ctx, request)), schema: { body: object({ token: text(4096, 1) }, ['token']) } },
      async (request, reply) => {
        // The check before the body only guards the route; this call supplies the user.
        const { user } = requireSession(ctx, request);
        store.savePushToken(user.id, request.body.token, ctx.now().toISOString());
        return reply.code(204).send();
      },
    );
  }

  api.post<{ Body: { userUuid?: string; message: string } }>(
    '/public/feedback',
    { schema: { body: object({ userUuid: text(64), message: text(1000, 1) }, ['message']) } },
    async (request, reply) => {
      // Feedback needs no session; a missing userUuid is passed on as null.
      store.addFeedback(request.body.userUuid ?? null, request.body.message, ctx.now().toISOString());
      return reply.code(204).send();
    },
  );
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The failure body of every call: the app shows `text` to the user. */
export interface BackendError {
  id: number;
  text: string;
}

/** Error ids the app reacts to, with the HTTP status each is sent with. */
export const ErrorCode = {
  USER_EXPIRED: 100,
  BAD_CREDENTIALS: 102,
  CODE_EXPIRED: 103,
  MISSING_VERIFICATION: 104,
  USER_LOCKED: 105,
  UNKNOWN_AUTH_ERROR: 106,
  INVALID_SESSION: 107,
  NO_SESSION_ID: 108,
  MAX_CODE_REQUESTS_EXCEEDED: 109,
  MISSING_SESSION_ID_AND_VERIFICATION: 111,
  ILLEGAL_USER_UPDATE: 310,
  UPDATE_REQUIRED: 316,
  AGE_VERIFICATION_MISSING: 317,
  USER_NOT_FOUND: 402,
  USERNAME_ALREADY_EXISTS: 407,
  EMAIL_ALREADY_EXISTS: 408,
  SERVER_SEND_FAIL: 409,
  INVALID_USERNAME: 413,
  // General failures without a special meaning in the app.
  BAD_REQUEST: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_MANY_REQUESTS: 429,
  INTERNAL: 500,
} as const;

const statusOf: Record<number, number> = {
  100: 401,
  102: 401,
  103: 401,
  104: 401,
  105: 423,
  106: 401,
  107: 401,
  108: 401,
  109: 429,
  111: 401,
  310: 400,
  316: 403,
  317: 403,
  402: 404,
  407: 409,
  408: 409,
  409: 502,
  413: 400,
  400: 400,
  403: 403,
  404: 404,
  429: 429,
  500: 500,
};

/** A refused call; the error handler turns it into a BackendError body. */
export class ApiError extends Error {
  readonly id: number;
  readonly status: number;

  constructor(id: number, text: string) {
    super(text);
    this.id = id;
    this.status = statusOf[id] ?? 400;
  }

  get body(): BackendError {
    return { id: this.id, text: this.message };
  }
}

/**
 * A drawing the caller asked for that does not exist or that the caller may not see. Each one
 * counts toward the caller's limit (see lookup-limit.ts), so that drawings cannot be found by
 * trying one id after another.
 */
export class RefusedLookup extends ApiError {}

export const badRequest = (text: string) => new ApiError(ErrorCode.BAD_REQUEST, text);
export const forbidden = (text: string) => new ApiError(ErrorCode.FORBIDDEN, text);
export const notFound = (text: string) => new ApiError(ErrorCode.NOT_FOUND, text);

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

function memberName(issue: AjvIssue, context: string): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return path || (context === 'body' ? 'the request body' : `the ${context}`);
}

/** A validation failure in words a user can act on. */
function describeValidation(issues: AjvIssue[], context: string): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  const name = memberName(issue, context);
  switch (issue.keyword) {
    case 'required':
      return `${issue.instancePath ? name + '.' : ''}${String(issue.params['missingProperty'])} is missing.`;
    case 'additionalProperties':
      return `Unknown member "${String(issue.params['additionalProperty'])}" in ${name}.`;
    case 'maxLength':
      return `${name} is too long (at most ${String(issue.params['limit'])} characters).`;
    case 'minLength':
      return Number(issue.params['limit']) <= 1
        ? `${name} must not be empty.`
        : `${name} is too short (at least ${String(issue.params['limit'])} characters).`;
    case 'type':
      return `${name} must be ${String(issue.params['type']).replace(/,/g, ' or ')}.`;
    case 'maxItems':
      return `${name} has too many entries (at most ${String(issue.params['limit'])}).`;
    case 'minItems':
      return `${name} needs at least ${String(issue.params['limit'])} entries.`;
    case 'minimum':
    case 'maximum':
      return `${name} must be ${issue.keyword === 'minimum' ? 'at least' : 'at most'} ${String(issue.params['limit'])}.`;
    case 'minProperties':
      return `${name} must not be empty.`;
    case 'maxProperties':
      return `${name} must be empty.`;
    default:
      return `${name} is not valid.`;
  }
}

/** Turns every failure of a call into a BackendError body with its status. */
function toBackendError(error: FastifyError | Error): { status: number; body: BackendError } {
  if (error instanceof ApiError) return { status: error.status, body: error.body };
  const fe = error as FastifyError & { validation?: AjvIssue[]; validationContext?: string };
  if (fe.validation) {
    return {
      status: 400,
      body: { id: ErrorCode.BAD_REQUEST, text: describeValidation(fe.validation, fe.validationContext ?? 'body') },
    };
  }
  switch (fe.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 400, body: { id: ErrorCode.BAD_REQUEST, text: 'The request is too large.' } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 400, body: { id: ErrorCode.BAD_REQUEST, text: 'The request must be sent as JSON.' } };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, body: { id: ErrorCode.BAD_REQUEST, text: 'The request body is empty.' } };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, body: { id: ErrorCode.BAD_REQUEST, text: 'The request is incomplete.' } };
  }
  if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError || fe.statusCode === 400) {
    return { status: 400, body: { id: ErrorCode.BAD_REQUEST, text: 'The request body is not valid JSON.' } };
  }
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
    return { status: 400, body: { id: ErrorCode.BAD_REQUEST, text: 'The request is not valid.' } };
  }
  return { status: 500, body: { id: ErrorCode.INTERNAL, text: 'Something went wrong on our side. Please try again later.' } };
}

export function sendError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  const { status, body } = toBackendError(error);
  if (status >= 500 && !(error instanceof ApiError)) console.error(`${request.method} ${request.url} failed:`, error);
  return reply.code(status).send(body);
}

import { HttpContextToken } from '@angular/common/http';

/**
 * Marker header: a request that carries it (any value) passes the version and token stages
 * unchanged and gets no failure handling; the last stage removes it before sending.
 */
export const SKIP_HEADER = 'skip';

/**
 * A request with this flag still carries the session token, but its 401 opens no sign-in dialog
 * and is not retried: it fails at once (the logout request).
 */
export const SKIP_SIGN_IN_FLOW = new HttpContextToken<boolean>(() => false);

import { environment } from '../../../../environments/environment.development';

/** The address the app's HTTP pipeline sends a request of the backend service to, in the tests' environment. */
export const api = (path: string) => `${environment.apiEndpoint}/${path}`;

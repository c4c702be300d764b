import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  InjectionToken,
  Signal,
  inject,
  makeEnvironmentProviders,
  signal,
} from '@angular/core';
import { Actions, ofActionDispatched } from '@ngxs/store';
import { ENVIRONMENT } from '../../config/environment-settings';
import { NetworkConnected } from '../../state/app/app.actions';
import { loadOnce } from '../../config/utils/general';
import { NO_CONNECTION } from '../../http/error-codes';
import { isShareLinkAddress } from '../../platform/deep-links/web-deep-links';
import { errorText } from '../../services/backend/backend.service';
import { Logger } from '../../services/logger/logger';
import { FirstScreenService } from '../first-screen/first-screen.service';
import type { HashidsService } from './hashids.service';

/** The code of the encoder, with the Hashids library. */
export type HashidsCode = typeof import('./hashids.service');

/** Fetches the code of the encoder. */
export const HASHIDS_CODE = new InjectionToken<() => Promise<HashidsCode>>('hashids code', {
  providedIn: 'root',
  factory: () => () => import('./hashids.service'),
});

/**
 * The one shared encoder of share-link codes, whose code the first screen does without: it is
 * fetched when a code is first read or made, and made with the build's salt and homepage once.
 * A fetch that fails (no connection) is tried again at the next use.
 */
export class LazyHashids {
  private readonly encoder = signal<HashidsService | undefined>(undefined);
  private readonly code: () => Promise<HashidsService>;
  private failed = false;

  /** The encoder, once its code has arrived. */
  readonly loaded: Signal<HashidsService | undefined> = this.encoder.asReadonly();

  constructor(
    fetchCode: () => Promise<HashidsCode>,
    salt: string,
    homepageUrl: string,
    private readonly logger: Pick<Logger, 'warn'>,
  ) {
    this.code = loadOnce(async () => {
      const { HashidsService } = await fetchCode();
      const encoder = new HashidsService(salt, homepageUrl);
      this.encoder.set(encoder);
      return encoder;
    });
  }

  /** The encoder, its code fetched unless it is there; fails with `NO_CONNECTION` when it cannot be fetched. */
  async load(): Promise<HashidsService> {
    this.failed = false;
    try {
      return await this.code();
    } catch (error: unknown) {
      this.failed = true;
      this.logger.warn(`Could not load the share-link codes (${errorText(error)})`);
      throw NO_CONNECTION;
    }
  }

  /** Fetches the code ahead of its use; resolves once fetched, a failure being left to the next use. */
  prefetch(): Promise<void> {
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Fetches the code again if the last fetch failed: for when the connection is back. */
  retry(): void {
    if (this.failed) void this.prefetch();
  }
}

/** The one shared encoder, injected as `hashids`. */
export const HASHIDS = new InjectionToken<LazyHashids>('app.hashids');

/**
 * Provides the encoder with the build's salt and homepage. Its code is fetched at once when the
 * app was opened by a share link, else once the first screen is shown, so that a link can still be
 * made when the connection has gone since; a fetch that failed is made again as the connection is
 * back.
 */
export function provideHashids(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: HASHIDS,
      useFactory: () => {
        const { hashIdSalt, homepageUrl } = inject(ENVIRONMENT);
        const hashids = new LazyHashids(inject(HASHIDS_CODE), hashIdSalt, homepageUrl, inject(Logger));
        if (isShareLinkAddress(inject(DOCUMENT).location.href)) void hashids.prefetch();
        inject(FirstScreenService).afterShown(() => void hashids.prefetch());
        // A page that showed no link for want of the code (the hand-over page) shows it then.
        inject(Actions)
          .pipe(ofActionDispatched(NetworkConnected))
          .subscribe(() => hashids.retry());
        return hashids;
      },
    },
  ]);
}

import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Actions, ofActionDispatched } from '@ngxs/store';
import { loadOnce } from '../../config/utils/general';
import { errorText } from '../../services/backend/backend.service';
import { Logger } from '../../services/logger/logger';
import { NetworkConnected } from '../../state/app/app.actions';

/**
 * Code that the first screen does without, fetched once for every caller (see `loadOnce`). A fetch
 * that fails (no connection) is logged, and `again` is called as the connection is back, but only
 * then: the connection's return is said at every answer from the server, the first screen's too.
 * Made in an injection context, whose end stops the watch.
 */
export class RetriedLoad<T> {
  private readonly code: () => Promise<T>;
  private readonly logger = inject(Logger);
  private failed = false;

  constructor(
    load: () => Promise<T>,
    /** What the code is, as the warning says it. */
    private readonly what: string,
    /** What fetches it again. */
    private readonly again: () => void,
  ) {
    this.code = loadOnce(load);
    inject(Actions)
      .pipe(ofActionDispatched(NetworkConnected), takeUntilDestroyed())
      .subscribe(() => this.retry());
  }

  /** The code, fetched unless it is there; undefined when it could not be fetched. */
  async get(): Promise<T | undefined> {
    this.failed = false;
    try {
      return await this.code();
    } catch (error: unknown) {
      this.failed = true;
      this.logger.warn(`Could not load ${this.what} (${errorText(error)})`);
      return undefined;
    }
  }

  /** Fetches the code again if the last fetch failed. */
  retry(): void {
    if (this.failed) this.again();
  }
}

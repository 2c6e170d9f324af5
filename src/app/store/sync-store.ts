import { ErrorHandler, Injectable, inject } from '@angular/core';
import { StoreCore } from './store-core';

/** The state sync as the shell drives it: the first request's end, and syncs it asks for. */
@Injectable({ providedIn: 'root' })
export class SyncStore {
  private readonly parts = inject(StoreCore).parts;
  private readonly errorHandler = inject(ErrorHandler);

  /** The run's first state request has ended, well or not, or none will be sent. */
  readonly firstStateRequestEnded = this.parts.sync.firstStateRequestDone;

  /** A sync the reader did not ask for (a resume); a failure goes to the global error handler. */
  readonly syncInBackground = (): void =>
    void this.parts.sync
      .getAppState('background')
      .catch((error: unknown) => this.errorHandler.handleError(error));
}

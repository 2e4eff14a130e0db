import { ErrorHandler, Injectable, inject } from '@angular/core';

/** How much of a pattern a report quotes. */
const QUOTED_CHARS = 80;

/**
 * Reports each profile field format the app cannot use, once per app run,
 * through the app's error handler: such a field validates nothing, and the
 * report tells the event's organisers why.
 */
@Injectable({ providedIn: 'root' })
export class UnusableFormats {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly reported = new Set<string>();

  readonly report = (format: string, reason: unknown): void => {
    if (this.reported.has(format)) return;
    this.reported.add(format);
    const quoted = format.length > QUOTED_CHARS ? `${format.slice(0, QUOTED_CHARS)}…` : format;
    const why = reason instanceof Error ? reason.message : String(reason);
    this.errorHandler.handleError(
      new Error(
        `Profile field format of ${format.length} characters validates nothing: ${why} (${quoted})`,
      ),
    );
  };
}

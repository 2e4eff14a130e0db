import { Injectable } from '@angular/core';
import { AppErrorHandler } from './app-error-handler';

/**
 * Console notices of expected states that are not failures (a browser has no
 * beacon ranging): written scrubbed of tokens like every logged line, but not
 * sent to the error-report service, which would otherwise get one report per
 * browser start.
 */
@Injectable({ providedIn: 'root', useExisting: AppErrorHandler })
export abstract class AppNotices {
  abstract notice(text: string): void;
}

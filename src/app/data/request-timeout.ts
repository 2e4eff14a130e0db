import { HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, timer } from 'rxjs';
import { Settings } from '../settings/settings';
import { HTTP_SERVER_ERROR } from './failures';

/**
 * Gives every request through the HTTP client a deadline: a reply that has not
 * completed within the configured time is abandoned and the request fails with
 * "Http Server error", so a held-open connection never stalls a poll and the
 * streams' retry waits apply.
 */
export const requestTimeoutInterceptor: HttpInterceptorFn = (request, next) => {
  const limit = inject(Settings).requestTimeoutMs;
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    // An observer of its own: handing over the subscriber itself would close it along with the request.
    const reply = next(request).subscribe({
      next: (event) => subscriber.next(event),
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    const deadline = timer(limit).subscribe(() => {
      reply.unsubscribe();
      subscriber.error(HTTP_SERVER_ERROR);
    });
    return () => {
      deadline.unsubscribe();
      reply.unsubscribe();
    };
  });
};

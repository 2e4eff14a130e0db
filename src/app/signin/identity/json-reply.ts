import { catchError, map, OperatorFunction, pipe, throwError } from 'rxjs';
import { parseJsonReply } from '../../data/auth-http.service';
import { HTTP_SERVER_ERROR } from '../../data/failures';

/**
 * For requests sent through the plain HTTP client with a text reply: parses
 * the reply as JSON, and turns every failure (status, network, empty or
 * non-JSON body) into "Http Server error".
 */
export function jsonReply<T>(): OperatorFunction<string, T> {
  return pipe(
    map((text) => parseJsonReply<T>(text)),
    catchError(() => throwError(() => HTTP_SERVER_ERROR)),
  );
}

/*
 * Checks that a format reported twice reaches the error handler once, and that a very long one is
 * shortened in the message.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UnusableFormats } from './unusable-formats';

describe('UnusableFormats', () => {
  it('reports each unusable format once, quoting only its beginning', () => {
    const handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorHandler, useValue: { handleError } }],
    });
    const formats = TestBed.inject(UnusableFormats);
    // One bracket plus 60,000 letters gives the 60001 characters the message must state, though it
    // quotes just the first 80.
    const long = '(' + 'a'.repeat(60_000);
    formats.report(long, new Error('missing closing )'));
    formats.report(long, new Error('missing closing )'));
    // A second distinct format, with a plain string as reason, brings the calls to two.
    formats.report('(a)\\1', 'invalid escape');
    expect(handleError).toHaveBeenCalledTimes(2);
    const message = (handleError.mock.calls[0][0] as Error).message;
    expect(message).toContain('60001 characters');
    expect(message).toContain('missing closing )');
    expect(message.length).toBeLessThan(300);
  });
});

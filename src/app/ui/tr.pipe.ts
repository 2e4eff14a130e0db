import { Pipe, PipeTransform, inject } from '@angular/core';
import { UserData } from '../data/user-data.service';

/**
 * `{{ 'program.title' | tr }}`: the translation of a key. Impure, so texts
 * follow changes of the translation tables on the next redraw. With a
 * fallback, `{{ 'a11y.back' | tr: 'Back' }}`, a key that neither table holds
 * gives the fallback instead of the key (for texts that must never read as a key).
 */
@Pipe({ name: 'tr', pure: false })
export class TrPipe implements PipeTransform {
  private readonly userData = inject(UserData);

  transform(key: string, fallback?: string): string {
    return fallback ? this.userData.trOr(key, fallback) : this.userData.tr(key);
  }
}

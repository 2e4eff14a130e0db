import { Pipe, PipeTransform, inject } from '@angular/core';
import { UserData } from '../core/user-data.service';

/**
 * `{{ 'program.title' | tr }}`: the translation of a key. Impure, so texts
 * follow changes of the translation tables on the next redraw.
 */
@Pipe({ name: 'tr', pure: false })
export class TrPipe implements PipeTransform {
  private readonly userData = inject(UserData);

  transform(key: string): string {
    return this.userData.tr(key);
  }
}

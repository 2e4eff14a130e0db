import { Injectable, inject } from '@angular/core';
import { Settings } from '../settings/settings';

/** Addresses outside the login: both lead to the service's default server. */
@Injectable({ providedIn: 'root' })
export class Endpoints {
  private readonly settings = inject(Settings);

  /** Default translations; the caller appends a two-letter language code. */
  get Translation(): string {
    return `${this.settings.origin(this.settings.defaultServer)}/api/v5/translations.json?k=${this.settings.translationsAccessKey}&l=`;
  }

  /** The identity service; calls append their own paths and queries. */
  get Identity(): string {
    return `${this.settings.origin(this.settings.defaultServer)}/api/v5/identity`;
  }
}

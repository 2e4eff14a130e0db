import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { UserData } from '../app/data/user-data.service';

/**
 * The app service as far as a screen and its base reach it: the in-memory
 * event document and the translations. Specs extend it with what their
 * screen needs besides.
 */
export class FakeAppUtil {
  readonly userData = TestBed.inject(UserData);
  readonly tintColor = signal<string | undefined>(undefined).asReadonly();
  getEventData = () => of(this.userData.event());
  tr = (key: string) => this.userData.tr(key);
}

import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppState } from '../data/app-state';
import { AppUtil } from '../core/app-util.service';
import { ignoreFailure } from '../shared/ignore-failure';
import { UserData } from '../data/user-data.service';
import { AuthHttp } from '../data/auth-http.service';
import { isRecord } from '../data/doc-guards';
import { DelegateDocument } from '../data/documents';
import { LocalDb } from '../data/local-db.service';
import { ApiResources, PROFILE_VISITED_KEY, StorageKeys } from '../data/storage-keys';
import { Camera, PickedPhoto, PhotoSource } from '../platform/camera';
import { deviceSignInBody } from './device-sign-in';
import { profilePayload } from './profile-form';
import { ProfileField, withProfileFields } from './profile-fields';

/** Written through `LocalDb.write`, which encodes it once more: the store holds the JSON text of the text "true". */
export const PROFILE_VISITED_VALUE = JSON.stringify(true);
export const PHOTO_PART = 'delegate[photo]';
export const PROFILE_PATH = 'delegate/profile';
export const DEVICE_SIGN_IN_PATH = 'delegate/sign_in';

/**
 * The server side of the profile form: saving the fields, the visited mark,
 * the device sign-in, the photo (camera, file, upload) and the delegate
 * reload. The in-memory delegate document changes only through the named
 * writers of `UserData`, as new copies.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly authHttp = inject(AuthHttp);
  private readonly appUtil = inject(AppUtil);
  private readonly userData = inject(UserData);
  private readonly db = inject(LocalDb);
  private readonly camera = inject(Camera);

  /**
   * Keeps the form's field values in the in-memory delegate document, when
   * that is still the document the fields were read from (`source`), and
   * gives the document now in memory for the next call. The terms field the
   * app service keeps follows its copy.
   */
  keepFields(source: unknown, fields: readonly ProfileField[]): unknown {
    const current = this.userData.delegate();
    if (!current || current !== source || !isRecord(current)) return source;
    const kept = withProfileFields(current, fields) as DelegateDocument;
    const terms = this.appUtil.termsConditionsField();
    const before = current['profile_fields'];
    if (terms && Array.isArray(before)) {
      const index = before.indexOf(terms);
      if (index >= 0)
        this.appUtil.setTermsConditionsField((kept['profile_fields'] as never[])[index]);
    }
    this.userData.setDelegate(kept);
    return kept;
  }

  /** Records the delegate's answer in the terms field the app service keeps. */
  answerTerms(answer: boolean): void {
    const terms = this.appUtil.termsConditionsField();
    if (terms) this.appUtil.setTermsConditionsField({ ...terms, value: answer });
  }

  /** Marks the profile as saved for this login. */
  markVisited(): void {
    this.db.write(PROFILE_VISITED_KEY, PROFILE_VISITED_VALUE).subscribe({
      error: ignoreFailure(
        'without the mark the profile form opens once more after the next start',
      ),
    });
  }

  /** Marks the delegate signed in (at once) and sends the fields (on subscription). */
  saveFields(fields: readonly ProfileField[]): Observable<unknown> {
    this.userData
      .setAppState(AppState.Logged)
      .catch(ignoreFailure('the state stays in memory; the next start asks for the profile again'));
    return this.authHttp.put(PROFILE_PATH, profilePayload(fields));
  }

  /** Sends the stored device details, when a push registration stored any; the reply is ignored. */
  signInDevice(): void {
    this.userData.getAppAndDeviceDetails().then((stored) => {
      const body = deviceSignInBody(stored);
      if (!body) return;
      this.authHttp.post(DEVICE_SIGN_IN_PATH, body).subscribe({
        error: ignoreFailure('the device details go again with the next save'),
      });
    }, ignoreFailure('without stored device details there is nothing to send'));
  }

  takePhoto(source: PhotoSource): Promise<PickedPhoto | null> {
    return this.camera.takePhoto(source);
  }

  readFile(file: File): Promise<PickedPhoto> {
    return this.camera.readFile(file);
  }

  /** Uploads the picture text as the delegate's photo. */
  uploadPhoto(text: string): Observable<unknown> {
    const form = new FormData();
    form.append(PHOTO_PART, text);
    return this.authHttp.upload(ApiResources.Delegate, form);
  }

  /** Reloads the delegate document; a record becomes the stored and in-memory copy. */
  reloadDelegate(): void {
    this.authHttp.get<unknown>(ApiResources.Delegate).subscribe({
      next: (document) => {
        if (!isRecord(document)) return;
        this.userData
          .storeObjData(StorageKeys.AppDelegate, document)
          .catch(ignoreFailure('the copy in memory serves until the next reload'));
        this.userData.setDelegate(document);
      },
      error: ignoreFailure('the photo is uploaded; the next delegate poll brings the document'),
    });
  }
}

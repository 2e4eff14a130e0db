import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppUtil } from '../core/app-util.service';
import { AuthHttp } from '../data/auth-http.service';
import { DelegateDocument } from '../data/documents';
import { SurveyBody } from './survey-form';

export const SURVEY_PATH = 'delegate/survey_options';

/** Sends the survey and reloads the delegate document afterwards. */
@Injectable({ providedIn: 'root' })
export class SurveyService {
  private readonly authHttp = inject(AuthHttp);
  private readonly appUtil = inject(AppUtil);

  /** PUT "delegate/survey_options" with the whole survey. */
  submit(body: SurveyBody): Observable<unknown> {
    return this.authHttp.put<unknown>(SURVEY_PATH, body);
  }

  /** GET "delegate": stored under "delegate" and made the in-memory delegate document. */
  reloadDelegate(): Observable<DelegateDocument> {
    return this.appUtil.loadDelegateData();
  }
}

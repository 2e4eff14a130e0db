import { Injectable, inject } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { DelegateDocument, EventDocument } from '../data/documents';
import { LocalDb } from '../data/local-db.service';
import { LoginInfo } from '../data/login-info';
import { TranslationTable, UserData } from '../data/user-data.service';
import { InAppBrowserOptions } from '../platform/in-app-browser';
import { PlatformInfo } from '../platform/platform-info';
import { DocumentLoader, findField, LabelledField } from './document-loader.service';
import { LinkOpener, LinkTapCallback } from './link-opener.service';
import { DeepLinkRecord, LoginLinks } from './login-links.service';
import { PushSetup } from './push-setup.service';
import { Translations } from './translations.service';

export { findField, TERMS_AND_CONDITIONS_LABEL } from './document-loader.service';
export type { LabelledField } from './document-loader.service';
export type { LinkTapCallback } from './link-opener.service';
export { parseLoginLink, usableLoginInfo } from './login-links.service';
export type { DeepLinkRecord } from './login-links.service';
export { PUSH_CHANNEL } from './push-setup.service';
export { languageCode, parseTranslationTable } from './translations.service';
/** The address a rendered link may open; see `openableAddress` of the link rules. */
export { openableAddress } from '../shared/link-rules';

/**
 * The app service under its one familiar name: every operation is the focused
 * service's own (documents, translations, login links, push set-up, links), so
 * a screen may depend on the one it uses instead. It also hands out the shared
 * `UserData` and `LocalDb`, and a few small services of its own.
 */
@Injectable({ providedIn: 'root' })
export class AppUtil {
  readonly userData = inject(UserData);
  readonly db = inject(LocalDb);

  private readonly documents = inject(DocumentLoader);
  private readonly translations = inject(Translations);
  private readonly loginLinks = inject(LoginLinks);
  private readonly pushSetup = inject(PushSetup);
  private readonly links = inject(LinkOpener);
  private readonly platform = inject(PlatformInfo);

  readonly appName = 'Brenvik';
  /** The tint colour of the last event document loaded from the server. */
  readonly tintColor = this.documents.tintColor;
  /** The delegate's terms-and-conditions field from the last delegate document loaded from the server. */
  readonly termsConditionsField = this.documents.termsConditionsField;

  // Documents

  loadEventData(offline = false): Observable<EventDocument> {
    return this.documents.loadEventData(offline);
  }

  loadDelegateData(offline = false): Observable<DelegateDocument> {
    return this.documents.loadDelegateData(offline);
  }

  getEventData(useStore = true): Observable<EventDocument | undefined> {
    return this.documents.getEventData(useStore);
  }

  getDelegateData(): Observable<DelegateDocument> {
    return this.documents.getDelegateData();
  }

  findField(label: string, fields: unknown): LabelledField | undefined {
    return findField(label, fields);
  }

  resetAppData(): void {
    this.documents.resetAppData();
  }

  setTintColor(tint: string | undefined): void {
    this.documents.setTintColor(tint);
  }

  setTermsConditionsField(field: LabelledField | undefined): void {
    this.documents.setTermsConditionsField(field);
  }

  hasAcceptedTermsConditions(): boolean {
    return this.documents.hasAcceptedTermsConditions();
  }

  // Translations

  tr(key: string): string {
    return this.translations.tr(key);
  }

  loadDefaultTranslations(): Observable<TranslationTable> {
    return this.translations.loadDefaultTranslations();
  }

  initTrans(document: unknown): void {
    this.translations.initTrans(document);
  }

  resetTrans(): void {
    this.translations.resetTrans();
  }

  // Login links

  storeLoginLink(link: string): Observable<boolean> {
    return this.loginLinks.storeLoginLink(link);
  }

  deconstructedLoginLink(link?: string | null): Observable<boolean> {
    return this.loginLinks.deconstructedLoginLink(link);
  }

  removeLocalDataIfNewLoggedIn(record: LoginInfo): Observable<boolean> {
    return this.loginLinks.removeLocalDataIfNewLoggedIn(record);
  }

  setDeeplink(record: DeepLinkRecord): void {
    this.loginLinks.setDeeplink(record);
  }

  getDeeplink(): DeepLinkRecord {
    return this.loginLinks.getDeeplink();
  }

  // Start-up and platform

  /**
   * Fetches the default translations, falling back to the last table fetched
   * (see `Translations.fallBackToStoredTranslations`), then starts push registration.
   */
  async initialize(): Promise<void> {
    await firstValueFrom(this.translations.loadDefaultTranslations()).catch(() =>
      this.translations.fallBackToStoredTranslations(),
    );
    void this.pushSetup.setupPushNotifications();
  }

  setupPushNotifications(): Promise<void> {
    return this.pushSetup.setupPushNotifications();
  }

  /** True on a phone (any native platform, whatever its operating system), false in a plain browser. */
  isNativePlatform(): boolean {
    return this.platform.isNative();
  }

  /** `isNativePlatform()` under its older name: true on iOS as well as on Android. */
  isAndroid(): boolean {
    return this.isNativePlatform();
  }

  /** The text with the first occurrence of `token` replaced by `value`. */
  replaceToken(text: string, value: string = this.appName, token = '%@'): string {
    if (typeof text !== 'string') return '';
    return text.replace(token, () => String(value ?? ''));
  }

  // Links

  serverAddress(): string | undefined {
    return this.links.serverAddress();
  }

  openInAppBrowser(url: string, options: InAppBrowserOptions = { zoom: 'yes' }): Promise<void> {
    return this.links.openInAppBrowser(url, options);
  }

  injectInAppBrowserToLinks(
    element?: Element | null,
    onTap?: LinkTapCallback,
    context?: unknown,
  ): void {
    this.links.injectInAppBrowserToLinks(element, onTap, context);
  }
}

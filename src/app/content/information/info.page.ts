import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  inject,
  input,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonContent, IonHeader } from '@ionic/angular/standalone';
import { PageBase, screenFlagsOf } from '../../core/page-base';
import { asText, member } from '../../data/doc-guards';
import { DocRecord } from '../../data/documents';
import { SyncStream } from '../../data/sync-stream';
import { AuditProvider } from '../../data/audit-provider.service';
import { displayText } from '../display-text';
import { injectDocumentStream } from '../../data/document-stream';
import { renderableHtml, sanitizeInfoHtmlView } from './info-html';
import { SHORTENED_NOTE_KEY, shortenedNoteText } from '../../ui/markdown-view.component';
import { LinkOpener } from '../../core/link-opener.service';
import { Translations } from '../../core/translations.service';
import { BackButtonComponent } from '../../ui/back-button.component';
import { TabRootHeaderComponent } from '../../ui/tab-root-header.component';

/** An information entry as the screen shows it. */
export interface InfoView {
  readonly title: string;
  readonly content: string;
}

/** The entry passed in by the programme, read as title and HTML text. */
export function infoViewOf(entry: unknown): InfoView {
  return {
    title: displayText(member(entry, 'title')),
    content: asText(member(entry, 'content')) ?? '',
  };
}

/** The text of an HTML text without its markup, read in an inert document (nothing runs or loads). */
export function plainTextOf(html: string): string {
  const text =
    new DOMParser().parseFromString(renderableHtml(html).html, 'text/html').body.textContent ?? '';
  return text.trim();
}

/**
 * One information entry of the event: its title and its HTML text, sanitised
 * before it reaches the page. The entry is the one the programme passed in;
 * the screen shows it once an event document with information entries is at
 * hand. Links open in the in-app browser and each tap is recorded.
 */
@Component({
  selector: 'page-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, TabRootHeaderComponent, BackButtonComponent],
  template: `
    <ion-header>
      <app-tab-root-header
        [heading]="vm && isPageVisible(PageNames.Faq) ? vm.title : undefined"
        [tint]="tintColor"
        (profile)="goProfile()"
      >
        <app-back-button />
      </app-tab-root-header>
    </ion-header>

    <ion-content>
      @if (vm && isPageVisible(PageNames.Faq)) {
        @if (html) {
          <div #content class="info-content" [innerHTML]="html"></div>
        } @else if (plain) {
          <div class="info-content info-plain">{{ plain }}</div>
        }
        @if (shortened) {
          <p class="info-shortened" role="note">{{ shortenedNote() }}</p>
        }
      }
    </ion-content>
  `,
  styles: `
    .info-content {
      padding: 8px 16px 32px;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    .info-plain {
      white-space: pre-wrap;
    }
    .info-shortened {
      margin: 0;
      padding: 0 16px 32px;
      font-style: italic;
      color: var(--ion-color-medium, #666);
    }
    .info-content ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
    .info-content ::ng-deep table {
      border-collapse: collapse;
      display: block;
      overflow-x: auto;
      max-width: 100%;
    }
    .info-content ::ng-deep th,
    .info-content ::ng-deep td {
      border: 1px solid var(--ion-color-step-200, #ddd);
      padding: 4px 8px;
      text-align: start;
    }
  `,
})
export class InfoPage extends PageBase implements OnDestroy {
  private readonly links = inject(LinkOpener);
  private readonly texts = inject(Translations);
  private readonly auditProvider = inject(AuditProvider);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly errorHandler = inject(ErrorHandler);

  /** The entry record the programme passed in (navigation parameter). */
  readonly infoEntry = input<unknown>(undefined);

  vm: InfoView | undefined = undefined;

  /** The sanitised content, ready for the page. */
  protected html: SafeHtml | undefined = undefined;
  /** The content's text without markup, shown when the sanitiser cannot be loaded. */
  protected plain: string | undefined = undefined;
  /** Whether only the beginning of the content shows (too long or too deeply nested). */
  protected shortened = false;

  private readonly contentRef = viewChild<ElementRef<HTMLElement>>('content');
  private readonly follower = injectDocumentStream('event', (document) =>
    this.updateViewModel(document),
  );
  /** The content text last rendered, so a new document with the same entry keeps the page as it is. */
  private renderedContent: string | undefined = undefined;
  private renders = 0;
  private destroyed = false;

  /** The open stream while the screen is shown. */
  get eventStream(): SyncStream | undefined {
    return this.follower.stream;
  }

  ionViewWillEnter(): void {
    this.initViewData();
  }

  ionViewWillLeave(): void {
    this.cleanViewData();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cleanViewData();
  }

  initViewData(): void {
    this.follower.open();
  }

  cleanViewData(): void {
    this.follower.close();
  }

  /** The note under a shortened text, in the event's words. */
  protected shortenedNote(): string {
    return shortenedNoteText(this.texts.tr(SHORTENED_NOTE_KEY));
  }

  /** Shows the entry passed in once a document with information entries arrives, and routes its links. */
  updateViewModel(document: DocRecord): void {
    if (member(document, 'info_entries') === undefined) return;
    this.screens = screenFlagsOf(document) ?? this.screens;
    this.vm = infoViewOf(this.infoEntry());
    this.viewChanges.markForCheck();
    void this.render(this.vm.content);
  }

  private async render(content: string): Promise<void> {
    if (content !== this.renderedContent) {
      const render = ++this.renders;
      let html = '';
      let shortened = false;
      try {
        ({ html, shortened } = await sanitizeInfoHtmlView(content, this.links.serverAddress()));
      } catch (error) {
        // The sanitiser could not be loaded (offline on first use): the text shows without its markup.
        this.errorHandler.handleError(error);
        if (this.destroyed || render !== this.renders) return;
        this.html = undefined;
        this.plain = plainTextOf(content);
        this.shortened = renderableHtml(content).shortened;
        this.viewChanges.detectChanges();
        return;
      }
      if (this.destroyed || render !== this.renders) return;
      this.renderedContent = content;
      this.plain = undefined;
      this.shortened = shortened;
      this.html = html === '' ? undefined : this.domSanitizer.bypassSecurityTrustHtml(html);
    }
    if (this.destroyed) return;
    this.viewChanges.detectChanges();
    this.setupLinks();
  }

  private setupLinks(): void {
    this.links.injectInAppBrowserToLinks(this.contentRef()?.nativeElement, (address) => {
      const audit = this.auditProvider;
      audit.saveItem(audit.tapURLInInfoContent(address));
    });
  }
}

import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  Injector,
  input,
  output,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { LinkOpener } from '../core/link-opener.service';
import { UserData } from '../data/user-data.service';
import {
  RenderedMarkdown,
  renderMarkdownView,
  renderMarkdownViewNow,
  TextSource,
} from '../shared/markdown';

/** Key and English wording of the note under a text that was too long to show in full. */
export const SHORTENED_NOTE_KEY = 'generic.text_shortened';
const SHORTENED_NOTE = 'This text is too long to show in full. Only its beginning is shown.';

/** The note's text from the translation the event gives for its key, in English when it gives none. */
export function shortenedNoteText(translated: string): string {
  return translated === '' || translated === SHORTENED_NOTE_KEY ? SHORTENED_NOTE : translated;
}

/**
 * `<app-markdown [text]="...">`: a rich text rendered from Markdown and
 * sanitised. After each render `rendered` gives the host element, so the
 * screen can route the links to the in-app browser. Relative links resolve
 * against the event server. A text too long to render quickly shows its
 * beginning with a note. When the renderer cannot be loaded (offline, first
 * use) the text shows as plain text. Once the renderer has loaded, a text is
 * drawn in the same pass as the component (a screen that adds many at once
 * knows their heights when the pass ends).
 */
@Component({
  selector: 'app-markdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (html(); as content) {
      <div class="markdown-body" [innerHTML]="content"></div>
    } @else if (plain(); as fallback) {
      <div class="markdown-body markdown-plain">{{ fallback }}</div>
    }
    @if (shortened()) {
      <p class="markdown-shortened" role="note">{{ shortenedNote() }}</p>
    }`,
  styles: `
    :host {
      display: block;
      overflow-wrap: anywhere;
    }
    .markdown-plain {
      white-space: pre-wrap;
    }
    .markdown-shortened {
      font-style: italic;
      color: var(--ion-color-medium, #666);
    }
    .markdown-body :first-child {
      margin-top: 0;
    }
    .markdown-body :last-child {
      margin-bottom: 0;
    }
    .markdown-body ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
    .markdown-body ::ng-deep table {
      border-collapse: collapse;
      display: block;
      overflow-x: auto;
      max-width: 100%;
    }
    .markdown-body ::ng-deep th,
    .markdown-body ::ng-deep td {
      border: 1px solid var(--ion-background-color-step-200, #ddd);
      padding: 4px 8px;
      text-align: start;
    }
    .markdown-body ::ng-deep pre {
      overflow-x: auto;
      padding: 8px;
      background: var(--ion-background-color-step-50, #f4f4f4);
      border-radius: 4px;
    }
    .markdown-body ::ng-deep blockquote {
      margin-inline: 0;
      padding-inline-start: 12px;
      border-inline-start: 3px solid var(--ion-background-color-step-200, #ddd);
    }
  `,
})
export class MarkdownViewComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly links = inject(LinkOpener);
  private readonly userData = inject(UserData);
  private readonly injector = inject(Injector);

  /** The Markdown text; anything else renders nothing. */
  readonly text = input<unknown>('');
  /** Who wrote the text: a delegate's text loads no picture or media (they show as links). */
  readonly source = input<TextSource>('organiser');
  /** Emitted with the host element after each render. */
  readonly rendered = output<HTMLElement>();

  protected readonly html = signal<SafeHtml | undefined>(undefined);
  protected readonly plain = signal<string | undefined>(undefined);
  protected readonly shortened = signal(false);

  private generation = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    effect(() => {
      const text = this.text();
      const source = this.source();
      if (!this.renderNow(text, source)) void this.render(text, source);
    });
  }

  /** Shows the text at once when the renderer has loaded; false when it must be waited for. */
  private renderNow(text: unknown, source: TextSource): boolean {
    let result: RenderedMarkdown | undefined;
    try {
      result = renderMarkdownViewNow(text, this.links.serverAddress(), source);
    } catch {
      return false;
    }
    if (!result) return false;
    // A render still waiting for the renderer is older than this one.
    ++this.generation;
    this.show(result.html, undefined, result.shortened);
    afterNextRender(
      () => {
        if (!this.destroyed) this.rendered.emit(this.host.nativeElement);
      },
      { injector: this.injector },
    );
    return true;
  }

  private show(html: string, plain: string | undefined, shortened: boolean): void {
    // The HTML has been sanitised already; Angular's own sanitiser would strip harmless attributes.
    this.html.set(html === '' ? undefined : this.sanitizer.bypassSecurityTrustHtml(html));
    this.plain.set(plain);
    this.shortened.set(shortened);
  }

  protected shortenedNote(): string {
    return shortenedNoteText(this.userData.tr(SHORTENED_NOTE_KEY));
  }

  private async render(text: unknown, source: TextSource): Promise<void> {
    const generation = ++this.generation;
    let html = '';
    let plain: string | undefined;
    let shortened = false;
    try {
      ({ html, shortened } = await renderMarkdownView(text, this.links.serverAddress(), source));
    } catch {
      plain = typeof text === 'string' ? text : undefined;
    }
    if (this.destroyed || generation !== this.generation) return;
    this.show(html, plain, shortened);
    this.changes.detectChanges();
    this.rendered.emit(this.host.nativeElement);
  }
}

import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  ErrorHandler,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  signal,
  Type,
  viewChild,
} from '@angular/core';
import { IonBadge } from './ionic/ion-badge';
import { IonButton } from './ionic/ion-button';
import { IonContent } from './ionic/ion-content';
import { IonIcon } from './ionic/ion-icon';
import { IonLabel } from './ionic/ion-label';
import { IonTab } from './ionic/ion-tab';
import { IonTabBar } from './ionic/ion-tab-bar';
import { IonTabButton } from './ionic/ion-tab-button';
import { IonTabs } from './ionic/ion-tabs';
import { IonNav } from './ionic/ion-nav';
import type { NavComponent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { calendar, people, star, statsChart } from 'ionicons/icons';
import { DelegateDocument } from '../data/documents';
import { RemoteSyncService } from '../data/remote-sync.service';
import { ServerReach } from '../data/server-reach';
import { AppNav, NavStack, TabSwitcher } from './app-nav.service';
import { EventService } from './event.service';
import { ignoreFailure } from '../shared/ignore-failure';
import { giveWay } from '../data/mirrored-reply';
import { SHARED_SCREEN_CODE } from './shared-screen-code';
import { whenIdle } from '../shared/when-idle';
import { PageBase } from './page-base';
import { ScreenName, ScreenRegistry } from './screens';
import { PageHook, TabLifecycle } from './tab-lifecycle';
import {
  badgeText,
  createCssDeclarationString,
  isTabShown,
  offlineNotice,
  SELECTED_TAB_SELECTOR,
  shellView,
  shownTabs,
  unreadAnnouncement,
  TabId,
  TabIds,
  textOr,
  unreadCounters,
} from './tabs-view';
import { Translations } from './translations.service';

const OFFLINE_KEY = 'generic.offline_updated';
const OFFLINE_FALLBACK = 'Offline — updated %@';
const OFFLINE_UNKNOWN_KEY = 'generic.offline';
const OFFLINE_UNKNOWN_FALLBACK = 'Offline — showing saved data';
const UNREAD_KEY = 'a11y.unread';
const UNREAD_FALLBACK = '%@ unread';

/** The screen at the root of each tab's stack. */
const TAB_ROOTS: Record<TabId, ScreenName> = {
  program: ScreenName.Program,
  activity: ScreenName.Activity,
  networking: ScreenName.Networking,
  survey: ScreenName.Survey,
};

/** What the shell keeps of the delegate stream: it is closed when the shell is left. */
interface ClosableStream {
  open(): unknown;
  close(): void;
}

/**
 * The logged-in tab shell: up to four tabs, each the root of its own stack,
 * shown by the event's screen flags, with unread badges from the delegate
 * document and the event's tint on the selected tab.
 */
@Component({
  selector: 'page-tabs',
  imports: [
    NgTemplateOutlet,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    IonNav,
    IonContent,
    IonButton,
  ],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage extends PageBase implements OnInit, OnDestroy {
  private readonly texts = inject(Translations);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly appNav = inject(AppNav);
  private readonly remoteSync = inject(RemoteSyncService);
  private readonly events = inject(EventService);
  private readonly reach = inject(ServerReach);

  private readonly screenRegistry = inject(ScreenRegistry);
  private readonly sharedCode = inject(SHARED_SCREEN_CODE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly zone = inject(NgZone);

  /**
   * The root screen of each tab whose class has arrived (undefined where the
   * app has no such screen). A tab's root loads when the tab is first opened,
   * the first shown tab's when the shell starts: the other tabs' screens stay
   * out of the first download. The tabs are built once the first one's is there.
   */
  protected readonly tabRoots = signal<Partial<Record<TabId, Type<unknown> | undefined>>>({});
  /** The tabs whose root screen could not be fetched: they show what happened and offer a retry. */
  protected readonly failedRoots = signal<ReadonlySet<TabId>>(new Set());
  private readonly rootLoads = new Set<TabId>();
  private readonly rootRetried = new Set<TabId>();
  private prefetchPlanned = false;
  private destroyed = false;
  /** The tab ids, for the view (a getter: a field copy can be taken before the enum is set up when bundles are split). */
  protected get TabIds(): typeof TabIds {
    return TabIds;
  }

  unreadNotifications: number | undefined = 0;
  unreadChatMessages: number | undefined = 0;

  private delegateStream: ClosableStream | undefined;
  private streamClosedByLeave = false;
  private readonly opened = new Set<string>();
  private readonly lifecycle = new TabLifecycle((page) => this.tabOfPage(page));
  private readonly programNav = viewChild<IonNav>('programNav');
  private readonly activityNav = viewChild<IonNav>('activityNav');
  private readonly networkingNav = viewChild<IonNav>('networkingNav');
  private readonly surveyNav = viewChild<IonNav>('surveyNav');
  private readonly navs: Record<TabId, () => IonNav | undefined> = {
    program: () => this.programNav(),
    activity: () => this.activityNav(),
    networking: () => this.networkingNav(),
    survey: () => this.surveyNav(),
  };
  /** The stack of the selected tab, looked up at each call, as the app's navigator sees it. */
  private readonly tabStack: NavStack = {
    setRoot: (component, params) => this.selectedNav().setRoot(component as NavComponent, params),
    push: (component, params) => this.selectedNav().push(component as NavComponent, params),
    pop: () => this.selectedNav().pop(),
    popToRoot: () => this.selectedNav().popToRoot(),
    canGoBack: () => this.selectedNav().canGoBack(),
    // A tab whose stack is still being built has nothing above its root yet.
    getByIndex: async (index) => this.shownNav()?.getByIndex(index),
  };
  private readonly tabsElement = viewChild(IonTabs);
  /** Where the shown tab stands against the first one, for going back from a tab root. */
  private readonly tabSwitcher: TabSwitcher = {
    onFirstTab: () => this.lifecycle.selectedTab === shownTabs(this.screens)[0],
    selectFirstTab: async () => {
      const first = shownTabs(this.screens)[0];
      const tabs = this.tabsElement();
      if (!first || !tabs) return false;
      await tabs.select(first);
      return true;
    },
  };
  private readonly hookListener = (event: Event) => this.lifecycle.observe(event);

  constructor() {
    super();
    addIcons({ calendar, star, people, stats: statsChart });
    // The tint as the shell's readable text colour (light or dark mode), the tint itself as the fallback.
    this.applyTheme(SELECTED_TAB_SELECTOR, {
      color: this.tintColor ? `var(--app-tint-text, ${this.tintColor})` : undefined,
    });
    for (const hook of Object.values(PageHook))
      this.host.nativeElement.addEventListener(hook, this.hookListener, true);
  }

  ngOnInit(): void {
    void this.reach.load();
    this.openDelegateStream();
    const first = shownTabs(this.screens)[0];
    if (first) this.loadTabRoot(first);
  }

  ionViewWillEnter(): void {
    if (this.streamClosedByLeave) this.openDelegateStream();
    this.lifecycle.shellWillEnter();
  }

  ionViewDidEnter(): void {
    this.lifecycle.shellDidEnter();
  }

  ionViewWillLeave(): void {
    this.closeDelegateStream();
    this.streamClosedByLeave = true;
    this.lifecycle.shellWillLeave();
  }

  ionViewDidLeave(): void {
    this.lifecycle.shellDidLeave();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.closeDelegateStream();
    this.appNav.detachTab(this.tabStack);
    for (const hook of Object.values(PageHook))
      this.host.nativeElement.removeEventListener(hook, this.hookListener, true);
  }

  tr(key: string): string {
    return this.texts.tr(key);
  }

  /** Appends one style rule for `selector` with the declarations of `properties`, when there are any. */
  applyTheme(selector: string, properties: Record<string, unknown>): void {
    const declarations = this.createCssDeclarationString(properties);
    if (declarations === '') return;
    const style = this.document.createElement('style');
    style.textContent = `${selector} {${declarations}}`;
    this.document.head.appendChild(style);
  }

  createCssDeclarationString(properties: Record<string, unknown>): string {
    return createCssDeclarationString(properties);
  }

  /** Takes the unread counters of a delegate document. */
  updateViewModel(document: DelegateDocument | undefined): void {
    const next = unreadCounters(document, this.screens, {
      unreadNotifications: this.unreadNotifications,
      unreadChatMessages: this.unreadChatMessages,
    });
    this.unreadNotifications = next.unreadNotifications;
    this.unreadChatMessages = next.unreadChatMessages;
    this.viewChanges.markForCheck();
  }

  /** Tabs, nothing yet, or the screen that says the event cannot be shown. */
  protected view(): 'tabs' | 'waiting' | 'unusable' {
    return shellView(this.screens, this.eventDocumentState);
  }

  protected text(key: string, fallback: string): string {
    return textOr((k) => this.tr(k), key, fallback);
  }

  /** Asks the server for the event document once more and shows the tabs when it now has some. */
  protected retryEvent(): void {
    this.documents.loadEventData().subscribe({
      next: (event) => {
        this.applyEventDocument(event);
        this.viewChanges.markForCheck();
      },
      error: ignoreFailure('the screen stays and offers the retry again'),
    });
  }

  /** Leaves the event: the store is cleared but for the identity, and the sign-in screens follow. */
  protected leaveEvent(): void {
    void this.events.logout();
  }

  protected isTabShown(tab: TabId): boolean {
    return isTabShown(tab, this.screens);
  }

  /** A tab's stack is built when the tab is first shown; the first shown tab has it from the start. */
  protected isTabOpened(tab: TabId): boolean {
    return this.opened.has(tab) || shownTabs(this.screens)[0] === tab;
  }

  /** "Offline — updated 14:32" while the server cannot be reached, else "". */
  protected offlineText(): string {
    return offlineNotice(
      this.reach.unreachable(),
      this.reach.lastReply(),
      Date.now(),
      this.text(OFFLINE_KEY, OFFLINE_FALLBACK),
      this.text(OFFLINE_UNKNOWN_KEY, OFFLINE_UNKNOWN_FALLBACK),
    );
  }

  protected badge(counter: number | undefined): string | undefined {
    return badgeText(counter);
  }

  /** The unread count in words, read after the tab's title: ", 3 unread". */
  protected unreadText(counter: number | undefined): string {
    const pattern = this.tr(UNREAD_KEY);
    return unreadAnnouncement(counter, pattern === UNREAD_KEY ? UNREAD_FALLBACK : pattern);
  }

  protected onTabsWillChange(tab: string): void {
    this.opened.add(tab);
    // A switch asked for by the app's navigator (not a tap) reaches here outside a template event too.
    this.viewChanges.markForCheck();
    this.lifecycle.willChange(tab);
  }

  protected onTabsDidChange(tab: string): void {
    this.lifecycle.didChange(tab);
    this.appNav.attachTab(this.tabStack, this.tabSwitcher);
  }

  /**
   * Whether the tabs can be built: the root screen of the first shown tab has
   * arrived, or could not be fetched (the tabs then stay while it is fetched again).
   */
  protected firstRootArrived(): boolean {
    const first = shownTabs(this.screens)[0];
    if (!first) return false;
    this.loadTabRoot(first);
    return first in this.tabRoots() || this.failedRoots().has(first) || this.rootRetried.has(first);
  }

  /** True when the tab's root screen could not be fetched. */
  protected rootFailed(tab: TabId): boolean {
    return this.failedRoots().has(tab);
  }

  /** True once a retry of the tab's root screen has failed too: the browser may keep a failed fetch of its code. */
  protected retryFailed(tab: TabId): boolean {
    return this.failedRoots().has(tab) && this.rootRetried.has(tab);
  }

  /** Fetches a tab's root screen again after a failed load. */
  protected retryTabRoot(tab: TabId): void {
    this.rootRetried.add(tab);
    this.failedRoots.update((failed) => new Set([...failed].filter((t) => t !== tab)));
    this.rootLoads.delete(tab);
    this.loadTabRoot(tab);
  }

  /** Starts the app again from its stored data, fetching all of its code anew. */
  protected restartApp(): void {
    this.document.location.reload();
  }

  /** The tab's root screen once it has arrived; asking for it starts its load. */
  protected tabRoot(tab: TabId): Type<unknown> | undefined {
    this.loadTabRoot(tab);
    return this.tabRoots()[tab];
  }

  private loadTabRoot(tab: TabId): void {
    if (this.rootLoads.has(tab)) return;
    this.rootLoads.add(tab);
    this.screenRegistry
      .load(TAB_ROOTS[tab])
      .then((root) => {
        this.tabRoots.update((roots) => ({ ...roots, [tab]: root }));
        if (tab === shownTabs(this.screens)[0]) this.planPrefetch();
      })
      .catch((error: unknown) => {
        this.errorHandler.handleError(error);
        this.failedRoots.update((failed) => new Set([...failed, tab]));
      });
  }

  /**
   * Once the first tab's screen is drawn and the page is idle, fetches the
   * code of the other shown tabs' root screens, one after the other, without
   * showing them: a first tap on another tab then only has to build its screen.
   * Outside Angular's zone, as nothing on screen changes.
   */
  private planPrefetch(): void {
    if (this.prefetchPlanned) return;
    this.prefetchPlanned = true;
    this.zone.runOutsideAngular(() => whenIdle(() => void this.prefetchTabRoots()));
  }

  private async prefetchTabRoots(): Promise<void> {
    // The components the other screens share first, one task each (see SHARED_SCREEN_CODE).
    for (const load of this.sharedCode) {
      if (this.destroyed) return;
      await giveWay();
      await load().catch(ignoreFailure('the screen that uses it loads it again'));
    }
    for (const tab of shownTabs(this.screens)) {
      if (this.destroyed) return;
      if (this.rootLoads.has(tab)) continue;
      await this.screenRegistry
        .load(TAB_ROOTS[tab])
        .catch(ignoreFailure('opening the tab loads its screen again and reports a failure then'));
    }
  }

  private selectedNav(): IonNav {
    const nav = this.shownNav();
    if (!nav) throw new Error('the selected tab has no navigation stack yet');
    return nav;
  }

  private shownNav(): IonNav | undefined {
    const tab = this.lifecycle.selectedTab as TabId | undefined;
    return tab ? this.navs[tab]?.() : undefined;
  }

  private tabOfPage(page: Element): string | undefined {
    const tab = page.parentElement?.tagName === 'ION-NAV' ? page.closest('ion-tab') : null;
    const name = (tab as (Element & { tab?: unknown }) | null)?.tab;
    return typeof name === 'string' ? name : undefined;
  }

  private openDelegateStream(): void {
    this.streamClosedByLeave = false;
    if (this.delegateStream) {
      this.delegateStream.open();
      return;
    }
    this.delegateStream = this.remoteSync.syncDelegates((document: DelegateDocument) =>
      this.updateViewModel(document),
    );
  }

  private closeDelegateStream(): void {
    this.delegateStream?.close();
  }
}

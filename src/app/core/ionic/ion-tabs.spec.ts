/*
 * Drives IonTabs through a small host component with two tabs and a tab bar, checking which tab is
 * shown, which one the bar marks and in what order switches are announced. Each test builds its
 * own fixture through shell(), then reads the elements' properties and the recorded outputs.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { IonTab } from './ion-tab';
import { IonTabBar } from './ion-tab-bar';
import { IonTabs, TabChange } from './ion-tabs';

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- a test's own component, not a wrapper of Ionic's
  selector: 'app-test-tabs',
  imports: [IonTabs, IonTab, IonTabBar],
  template: `
    <ion-tabs
      (ionTabsWillChange)="changes.push('will ' + $event.tab)"
      (ionTabsDidChange)="changes.push('did ' + $event.tab)"
    >
      <ion-tab tab="program">programme</ion-tab>
      <ion-tab tab="activity">activity</ion-tab>
      <ion-tab-bar slot="bottom" />
    </ion-tabs>
  `,
})
class Shell {
  /**
   * Both outputs append to this one array, so its order shows that "will" comes before "did"
   * within each switch.
   */
  readonly changes: string[] = [];
  readonly tabs = viewChild.required(IonTabs);
}

type TabElement = HTMLElement & { tab?: string; active?: boolean };

function shell() {
  const fixture = TestBed.createComponent(Shell);
  // This first pass runs ngAfterViewInit, which selects the first tab, so `changes` already holds
  // two entries when shell() returns.
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const tabs = [...host.querySelectorAll<TabElement>('ion-tab')];
  return {
    shell: fixture.componentInstance,
    /** The tabs whose content is shown. */
    active: () => tabs.filter((tab) => tab.active).map((tab) => tab.tab),
    selectedInBar: () =>
      (host.querySelector('ion-tab-bar') as HTMLElement & { selectedTab?: string }).selectedTab,
    // Dispatched on the bar, the event must bubble to reach the listener on the ion-tabs host;
    // without `bubbles` select() would not run.
    tap: (tab: string) =>
      host
        .querySelector('ion-tab-bar')!
        .dispatchEvent(
          new CustomEvent<TabChange>('ionTabButtonClick', { detail: { tab }, bubbles: true }),
        ),
  };
}

describe('IonTabs', () => {
  it('shows the first tab at the start and announces it before and after', () => {
    const { shell: view, active, selectedInBar } = shell();
    expect(view.changes).toEqual(['will program', 'did program']);
    expect(active()).toEqual(['program']);
    expect(selectedInBar()).toBe('program');
    expect(view.tabs().getSelected()).toBe('program');
  });

  it('a tap on a tab button shows that tab and hides the one before; a tap on the shown tab announces it again', () => {
    const { shell: view, active, selectedInBar, tap } = shell();
    // Drops the two start-up entries so that only the taps below are counted.
    view.changes.length = 0;
    tap('activity');
    expect(view.changes).toEqual(['will activity', 'did activity']);
    expect(active()).toEqual(['activity']);
    expect(selectedInBar()).toBe('activity');

    // The entering and leaving tab are now the same, so select() must skip the step that hides the
    // leaving one, or nothing would be shown.
    tap('activity');
    expect(active()).toEqual(['activity']);
    expect(view.changes).toEqual([
      'will activity',
      'did activity',
      'will activity',
      'did activity',
    ]);
  });

  it('select() switches as a tap does, and an unknown tab changes nothing', async () => {
    const { shell: view, active } = shell();
    view.changes.length = 0;
    await view.tabs().select('activity');
    expect(active()).toEqual(['activity']);
    // No tab is named survey, so select() returns before it emits or changes the selection, and
    // the two entries from activity remain.
    await view.tabs().select('survey');
    expect(active()).toEqual(['activity']);
    expect(view.tabs().getSelected()).toBe('activity');
    expect(view.changes).toEqual(['will activity', 'did activity']);
  });
});

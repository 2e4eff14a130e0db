/*
 * Opens the poll screen with zoneless change detection and checks that replies arriving after the
 * first drawing still reach the page. Each test holds a reply back in a `Subject`, looks at the
 * screen while the request is open, then settles the reply and waits for the fixture to become
 * stable before looking again. Calling `detectChanges` here would hide a missing change notice, so
 * waiting on `whenStable` is what gives these tests their meaning.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../core/app-nav.service';
import { AuthHttp } from '../data/auth-http.service';
import { DelegateDocument } from '../data/documents';
import { HTTP_SERVER_ERROR } from '../data/failures';
import { UserData } from '../data/user-data.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { FakeAuthHttp } from '../../testing';
import { PollPage } from './poll.page';

/**
 * The poll is not private, so an accepted answer leads on to its result. Its two options are
 * listed by position, which puts "five" at index 1.
 */
const DELEGATE = {
  delegate: { id: 1 },
  notifications: [{ id: 601, content: 'Pick one', updated_at: '2026-06-15T10:00:00Z', seen: true }],
  polls: [
    {
      id: 70,
      question: 'Pick',
      question_type: 'single',
      options: [4, 5],
      private_answers: false,
      notification_id: 601,
    },
  ],
  poll_options: [
    { id: 4, option: 'four', position: 1 },
    { id: 5, option: 'five', position: 2 },
  ],
  poll_answers: [],
} as unknown as DelegateDocument;

const LIST_RESULT = {
  type: 'list',
  title: 'Pick',
  subtitle: '3',
  dataset: [{ label: 'five', sublabel: 's', percentage: '100.0%' }],
};

/**
 * Without zone.js nothing redraws a screen by itself: a reply that arrives
 * after the screen was drawn must show through the screen's own notice. These
 * tests never call `detectChanges`; the fixture redraws only when told to.
 */
describe('poll screen without zone.js', () => {
  let http: FakeAuthHttp;

  // The fake HTTP service is new for each test, so registered replies do not carry over to the
  // next one.
  beforeEach(() => {
    http = new FakeAuthHttp();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        { provide: AuthHttp, useValue: http },
        { provide: AppNav, useValue: { pop: async () => true, push: async () => true } },
      ],
    });
    // The screen looks up its poll in this document, so it has to be set before the component is
    // created. The clone keeps changes to the document out of the shared constant.
    TestBed.inject(UserData).setDelegate(structuredClone(DELEGATE));
  });

  // Inputs are set before the first wait, so the first drawing already knows the poll. `submitted`
  // picks the start: true asks for the result at once, false shows the options to answer.
  async function open(submitted: boolean): Promise<ComponentFixture<PollPage>> {
    const fixture = TestBed.createComponent(PollPage);
    fixture.componentRef.setInput('id', 70);
    fixture.componentRef.setInput('submitted', submitted);
    fixture.componentRef.setInput('seen', true);
    await fixture.whenStable();
    return fixture;
  }

  // Gives `undefined` when nothing matches, which lets the tests tell an absent element from an
  // empty one.
  const text = (fixture: ComponentFixture<PollPage>, css: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(css)?.textContent?.trim();

  it.each([
    {
      name: 'a result that arrives later shows its chart',
      settle: (reply: Subject<unknown>) => {
        reply.next(LIST_RESULT);
        reply.complete();
      },
      css: 'list-chart .list-percentage',
      shown: '100.0%',
    },
    {
      name: 'a result that fails later offers a retry',
      settle: (reply: Subject<unknown>) => reply.error(HTTP_SERVER_ERROR),
      css: '.poll-retry',
      shown: 'generic.retry',
    },
  ])('$name', async ({ settle, css, shown }) => {
    const reply = new Subject<unknown>();
    http.replies.set('GET delegate/polls/result?id=70', () => reply);
    const fixture = await open(true);
    // The request is still open here. Without this check the test could pass on something that was
    // drawn before the reply.
    expect(text(fixture, css)).toBeUndefined();
    settle(reply);
    await fixture.whenStable();
    expect(text(fixture, css)).toBe(shown);
  });

  it('a refused answer says so and frees the button; a later answer shows the result', async () => {
    const answer = new Subject<unknown>();
    http.replies.set('POST delegate/polls', () => answer);
    const fixture = await open(false);
    const element = fixture.nativeElement as HTMLElement;
    // The button is looked up on each call, so the test reads the current element even if a redraw
    // has replaced it.
    const submit = () =>
      element.querySelector('.poll-submit') as HTMLElement & { disabled: boolean };
    (element.querySelectorAll('.poll-option')[1] as HTMLElement).click();
    await fixture.whenStable();
    submit().click();
    await fixture.whenStable();
    // While the answer is on its way the button is locked, which prevents a second submission of
    // the same choice.
    expect(submit().disabled).toBe(true);
    answer.error(HTTP_SERVER_ERROR);
    await fixture.whenStable();
    expect(text(fixture, '.poll-error')).toBe('engagement.answer_failed');
    expect(submit().disabled).toBe(false);

    // The choice is not made again: the option picked before the failure must still be selected
    // for this second submission to go out.
    http.reply('POST delegate/polls', { success: true });
    http.reply('GET delegate/polls/result?id=70', LIST_RESULT);
    submit().click();
    // One wait covers both steps, the accepted answer and the result request that follows it.
    await fixture.whenStable();
    expect(text(fixture, 'list-chart .list-percentage')).toBe('100.0%');
  });
});

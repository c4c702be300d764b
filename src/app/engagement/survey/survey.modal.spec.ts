/*
 * Plays through the survey dialog as a user would, from the opened modal to the answer request and
 * the closing. The setup opens the dialog for a survey with one plain option and one that asks for
 * the user's words. Requests are caught by Angular's HTTP testing controller, so nothing is sent
 * and a reply comes only if a test flushes one. The "closed" promise tells each test when the
 * dialog has gone.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { Survey } from '../../core/services/backend/backend.model';
import { ModalService } from '../../core/ui/modal/modal.service';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { MAX_CUSTOM_ANSWER } from './custom-answer.page';
import { environment } from '../../../environments/environment.development';
import { engagementTestProviders } from '../testing/engagement-test-bed';

/**
 * The two options cover both paths: 70 answers at once, 71 opens the page for a custom answer.
 */
const SURVEY: Survey = {
  id: 7,
  question: 'What do you draw most?',
  options: [
    { id: 70, text: 'Animals' },
    { id: 71, text: 'Something else', expectsCustomAnswer: true },
  ],
};

/**
 * The 7 in the path is the survey's id from above.
 */
const ANSWERS = `${environment.apiEndpoint}/surveys/7/answers`;

describe('survey dialog', () => {
  let http: HttpTestingController;
  let closed: Promise<unknown>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: engagementTestProviders(
      ),
    });
    http = TestBed.inject(HttpTestingController);
    // The default value lets the promise resolve even if the stream completes without a value;
    // otherwise it would reject with an error.
    closed = firstValueFrom(TestBed.inject(ModalService).openSurveyModal(SURVEY), { defaultValue: undefined });
    await vi.waitFor(() => expect(options()).toEqual(['Animals', 'Something else']));
    // The options can be in the document before the modal has finished showing, so the setup waits
    // for both.
    await vi.waitFor(() => expect(modal()?.classList.contains('show-modal')).toBe(true));
  });

  afterEach(removeOverlays);

  const modal = () => document.querySelector('ion-modal');
  const options = () => Array.from(document.querySelectorAll('kx-survey-option ion-card-title')).map((t) => t.textContent!.trim());
  const byTestId = (id: string) => modal()!.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Matching takes the requests out of the controller's list. Each call therefore returns only
  // those made since the one before, and a second look at the same answer finds nothing.
  const answers = (): TestRequest[] => http.match((r) => r.url === ANSWERS);
  const posted = () => answers().map((r) => r.request.body);
  /** Taps an element once its component is ready. */
  async function tap(element: HTMLElement | null): Promise<void> {
    expect(element).not.toBeNull();
    // Ionic's components get the class "hydrated" when they are ready; a click before that could
    // be lost.
    await vi.waitFor(() => expect(element!.classList.contains('hydrated')).toBe(true));
    element!.click();
  }
  const choose = (text: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('kx-survey-option ion-card')).find((c) => c.textContent!.includes(text))!.click();

  async function openCustomAnswer(): Promise<HTMLElement> {
    choose('Something else');
    // The heading carries the option's text, which shows that the page was opened with the right
    // option.
    await vi.waitFor(() => expect(document.querySelector('kx-custom-answer h1')?.textContent).toBe('Something else'));
    return document.querySelector<HTMLElement>('kx-custom-answer')!;
  }

  async function type(page: HTMLElement, text: string): Promise<void> {
    // The native textarea is created by ion-textarea some time after the page appears, so the
    // helper polls for it.
    const textarea = await vi.waitFor(() => {
      const found = page.querySelector('textarea');
      expect(found).not.toBeNull();
      return found!;
    });
    textarea.value = text;
    // Setting the value from code fires no event, so the form control hears of the text only
    // through this one.
    textarea.dispatchEvent(new Event('input', { bubbles: true }));
  }

  it('records a skip and closes at once when closed on its options', async () => {
    await tap(byTestId('survey-close'));
    await closed;
    expect(modal()).toBeNull();
    // A skip carries neither an option nor a text, so its body equals an empty object.
    expect(posted()).toEqual([{}]);
  });

  it('answers with a plain option, thanks the user and leaves', async () => {
    choose('Animals');
    await vi.waitFor(() => expect(document.querySelector('kx-thankyou')?.textContent).toContain('Thank you!'));
    const [answer] = answers();
    expect(answer.request.body).toEqual({ selectedOptionId: 70 });
    // The reply is an error on purpose. The service only logs it, and the dialog still closes.
    answer.flush({ id: 500, text: 'Server error' }, { status: 500, statusText: 'Server Error' });
    await closed;
    expect(modal()).toBeNull();
  });

  it('goes back from the custom answer without posting, and its close records a skip, not the option', async () => {
    const page = await openCustomAnswer();
    await tap(page.querySelector<HTMLElement>('ion-back-button'));
    await vi.waitFor(() => expect(document.querySelector('kx-custom-answer')).toBeNull());
    // Going back is not a skip. This look also empties the list, so the check at the end sees only
    // what came later.
    expect(posted()).toEqual([]);

    const again = await openCustomAnswer();
    await tap(again.querySelector<HTMLElement>('[data-testid="custom-answer-close"]'));
    await closed;
    expect(posted()).toEqual([{}]);
  });

  it('enables "Submit" after the pause and sends every character typed, even just before the tap', async () => {
    const page = await openCustomAnswer();
    const submit = () => page.querySelector<HTMLIonCardElement>('[data-testid="custom-answer-submit"]')!;
    // The delayed answer starts as an empty text, so the card is disabled before anything is
    // typed.
    expect(submit().disabled).toBe(true);
    await type(page, 'Fi');
    await vi.waitFor(() => expect(submit().disabled).toBe(false));
    // There is no pause between this text and the tap, so the delayed answer is still "Fi" while
    // the field holds "Fish".
    await type(page, 'Fish');
    submit().click();
    await vi.waitFor(() => expect(page.querySelector('kx-thankyou')).not.toBeNull());
    expect(posted()).toEqual([{ selectedOptionId: 71, customAnswer: 'Fish' }]);
    await closed;
    // The modal is closed by now, but the page variable still holds the detached element, so its
    // textarea can be read.
    expect(page.querySelector('textarea')!.maxLength).toBe(MAX_CUSTOM_ANSWER);
  });

  it('does nothing on "Submit" when the field was emptied just before the tap', async () => {
    const page = await openCustomAnswer();
    const submit = () => page.querySelector<HTMLIonCardElement>('[data-testid="custom-answer-submit"]')!;
    await type(page, 'Fish');
    await vi.waitFor(() => expect(submit().disabled).toBe(false));
    // The card stays enabled for the moment, since the delayed answer is still "Fish".
    await type(page, '');
    submit().click();
    // 600 ms outlasts both the 300 ms typing pause and the 500 ms thank-you, so a leave started by
    // mistake would have begun.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(page.querySelector('kx-thankyou')).toBeNull();
    expect(posted()).toEqual([]);
    expect(page.isConnected).toBe(true);
    await tap(page.querySelector<HTMLElement>('[data-testid="custom-answer-close"]'));
    await closed;
  });

  it('leaves fading out and growing to twice its size', async () => {
    const { SurveyAnswersService } = await import('./survey-answers.service');
    const element = document.createElement('div');
    const animation = TestBed.inject(SurveyAnswersService).surveyModalLeave(element);
    expect(animation.getDuration()).toBe(500);
    // Offsets 0 and 1 are the start and end of the animation: fully visible at normal size, then
    // invisible at double size.
    expect(animation.getKeyframes()).toEqual([
      { offset: 0, opacity: '1', transform: 'scale(1)' },
      { offset: 1, opacity: '0', transform: 'scale(2)' },
    ]);
    // The animation was only built and never played, so the dialog from the setup is still open
    // and is closed here.
    await tap(byTestId('survey-close'));
    await closed;
  });
});

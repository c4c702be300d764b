/*
 * Runs the feedback dialog inside a real Ionic modal with a fake HTTP backend, and follows a
 * message from typing to the server's answer. The order of what happens after a send matters, so
 * the menu, the dialog and the toast each append to one shared list that the tests compare as a
 * whole. Every test calls open first, since that fills the modal, the HTTP controller and the list
 * which the other helpers use.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Store } from '@ngxs/store';
import { tap } from 'rxjs';
import type { User } from '../../core/state/model/user.model';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { FeedbackModalComponent, MAX_FEEDBACK_LENGTH } from './feedback.modal';
import { environment } from '../../../environments/environment.development';
import { engagementTestProviders } from '../testing/engagement-test-bed';
import { DialogControllers } from '../../core/ui/dialogs/dialog-controllers';

const FEEDBACK = `${environment.apiEndpoint}/public/feedback`;
const ANN: User = { id: 2, uuid: 'u-ann', username: 'ann', verified: true } as User;

describe('FeedbackModalComponent', () => {
  let http: HttpTestingController;
  /** What happened after a send, in the order it happened. */
  let steps: string[];
  let modal: HTMLIonModalElement;

  // Without an account the store holds neither user nor token, which is the signed-out case.
  // Providers have to be configured before the first inject, so each test calls this once, at its
  // start.
  async function open(account?: User): Promise<void> {
    steps = [];
    TestBed.configureTestingModule({
      providers: engagementTestProviders(
        {
          // The menu takes a moment to slide away, and the dialog must wait for it.
          provide: MenuController,
          useValue: {
            // The step is recorded only when the 50 ms are over. Code that did not await the menu
            // would start closing the dialog first, and the list would come out in the wrong
            // order.
            close: (id: string) => new Promise((resolve) => setTimeout(() => resolve(steps.push(`menu ${id} closed`)), 50)),
          },
        },
      ),
    });
    const store = TestBed.inject(Store);
    // Spreading the snapshot keeps the other state slices and replaces the account slice alone.
    store.reset({ ...store.snapshot(), account: { authenticationToken: account ? 'token' : undefined, account } });
    http = TestBed.inject(HttpTestingController);
    const feedback = TestBed.inject(VisualFeedbackService);
    // Bound before the spy replaces the method; calling it through the service afterwards would
    // run the spy again, without end.
    const presentToast = feedback.presentToast.bind(feedback);
    // The real toast is still shown; its step is added when the stream emits, not when the method
    // is called.
    vi.spyOn(feedback, 'presentToast').mockImplementation((...args) =>
      presentToast(...args).pipe(tap(() => steps.push(`toast ${args[0]}`))),
    );
    modal = await (await TestBed.inject(DialogControllers).modal()).create({ component: FeedbackModalComponent, cssClass: 'fullscreen' });
    // Listens for the start of the closing, so the step is in the list before the modal has left
    // the page.
    modal.addEventListener('ionModalWillDismiss', () => steps.push('dialog closing'));
    await modal.present();
    // The modal can be presented before its content has been rendered, so wait for the text area
    // that the helpers rely on.
    await vi.waitFor(() => expect(textarea()).not.toBeNull());
  }

  afterEach(removeOverlays);

  const textarea = () => modal.querySelector<HTMLTextAreaElement>('[data-testid="feedback-text"]');
  const send = () => modal.querySelector<HTMLIonButtonElement>('[data-testid="feedback-send"]')!;
  // Matching also takes the requests off the controller's pending list, so each one is returned
  // once. That is how a second send can be told from the first.
  const sent = (): TestRequest[] => http.match((r) => r.method === 'POST' && r.url === FEEDBACK);

  function type(text: string): void {
    textarea()!.value = text;
    // Setting the value from code raises no event; Angular's form binding learns of the text
    // through this one.
    textarea()!.dispatchEvent(new Event('input', { bubbles: true }));
  }

  async function tapSend(): Promise<TestRequest> {
    // The button is enabled only after the typed text has passed through the model and a render,
    // and a click before that would send nothing.
    await vi.waitFor(() => expect(send().disabled).toBe(false));
    send().click();
    return vi.waitFor(() => {
      const [request] = sent();
      expect(request).toBeDefined();
      return request;
    });
  }

  it('enables "Send" for any text, blanks too, and disables it for the empty text', async () => {
    await open(ANN);
    expect(send().disabled).toBe(true);
    type('   ');
    await vi.waitFor(() => expect(send().disabled).toBe(false));
    type('');
    await vi.waitFor(() => expect(send().disabled).toBe(true));
    expect(textarea()!.maxLength).toBe(MAX_FEEDBACK_LENGTH);
  });

  it('sends the text as typed, then closes the menu, then the dialog, then thanks the user', async () => {
    await open(ANN);
    // Leading blanks, markup and the trailing line break are there to show that nothing is trimmed
    // or escaped on the way.
    const text = '  <b>Nice</b> game!\n ';
    type(text);
    const request = await tapSend();
    expect(request.request.body).toEqual({ userUuid: 'u-ann', message: text });
    request.flush(null, { status: 204, statusText: 'No Content' });
    // The whole list is compared, so a missing, additional or swapped step fails the test.
    await vi.waitFor(() =>
      expect(steps).toEqual(['menu main closed', 'dialog closing', 'toast We have received your feedback, thanks!']),
    );
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('leaves out the user without an account', async () => {
    await open(undefined);
    type('Hello');
    const request = await tapSend();
    expect(request.request.body).toEqual({ message: 'Hello' });
    request.flush(null, { status: 204, statusText: 'No Content' });
    await vi.waitFor(() => expect(steps).toContain('dialog closing'));
  });

  const NOT_SUBMITTED = { header: 'Something went wrong', message: 'Your feedback could not be submitted. Are you connected to the Internet?' };

  it.each([
    { failure: 'a server error', status: 500, body: { id: 500, text: 'Server error' }, alert: NOT_SUBMITTED },
    { failure: 'no connection', status: 0, body: null, alert: NOT_SUBMITTED },
    // The update screen has taken over: nothing is received, and no alert goes over that screen.
    { failure: 'a request ended by the forced-update screen', status: 403, body: { id: 316, text: 'Update required' }, alert: undefined },
  ])('on $failure keeps the dialog and its text, tells the user unless the update screen is up, and can send again', async ({ status, body, alert }) => {
    await open(ANN);
    type('Please add more colours');
    const request = await tapSend();
    // A lost connection has no response to flush, so it is raised as a network error with status
    // 0.
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else request.flush(body, { status, statusText: 'Failed' });

    if (alert) {
      const shown = await vi.waitFor(() => {
        const found = document.querySelector('ion-alert');
        expect(found).not.toBeNull();
        return found!;
      });
      expect(shown.header).toBe(alert.header);
      expect(shown.message).toBe(alert.message);
    } else {
      await vi.waitFor(() => expect(document.querySelector('ion-modal app-force-update')).not.toBeNull());
      // Absence cannot be waited for, so a wrongly raised alert gets 100 ms to appear before the
      // check.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(document.querySelector('ion-alert')).toBeNull();
    }
    // No step at all means that the menu stayed as it was, the dialog did not start to close and
    // no toast was shown.
    expect(steps).toEqual([]);
    expect(modal.isConnected).toBe(true);
    expect(textarea()!.value).toBe('Please add more colours');
    expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(0);

    // In the forced-update case there is no alert, and the optional call skips this.
    await document.querySelector('ion-alert')?.dismiss();
    const again = await tapSend();
    // The same body again shows that the failed attempt neither cleared the text nor left the
    // button disabled.
    expect(again.request.body).toEqual({ userUuid: 'u-ann', message: 'Please add more colours' });
  });
});

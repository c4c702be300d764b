/*
 * Tests the feedback service through the Ionic overlay elements it puts into the document: a test
 * calls the service, waits for the element to appear, then reads it, clicks it or dismisses it.
 * Results that depend on the user are held as pending promises while the test acts, and awaited
 * afterwards. Animations are switched off to keep the waits short. The last group replaces the
 * loader of the overlay code with one the test controls, to cover calls made before the code
 * arrives and calls whose fetch fails.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../ionic/provide-ionic';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { ENVIRONMENT, EnvironmentSettings } from '../../config/environment-settings';
import { Logger, LogLevel, ConsoleLogger } from '../../services/logger/logger';
import { VisualFeedbackService } from './visual-feedback.service';
import { ActionSheetOption, PopoverOption } from './feedback-options.model';
import { removeOverlays } from '../testing/overlay-test-bed';
import { loadOnce } from '../../config/utils/general';
import { OVERLAY_CODE, OverlayCode } from '../overlay-code/overlay-code';

/**
 * Without loadCode the empty array adds no provider. With it, the loader is wrapped in loadOnce,
 * so that calls made during a fetch share it and a failed fetch is tried again at the next use;
 * the last group of tests relies on both.
 */
function setUp(loadCode?: () => Promise<OverlayCode>): VisualFeedbackService {
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ animated: false }),
      { provide: ENVIRONMENT, useValue: {} as EnvironmentSettings },
      { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
      loadCode ? { provide: OVERLAY_CODE, useFactory: () => loadOnce(loadCode) } : [],
    ],
  });
  return TestBed.inject(VisualFeedbackService);
}

/** The overlays' code, fetched as the app fetches it: the first `failures` fetches fail, the rest wait for `arrive`. */
function slowCode(failures: number): { load: () => Promise<OverlayCode>; fetches: () => number; arrive: () => void } {
  // Counts failed fetches too. With failures = 2, calls 1 and 2 reject at once and call 3 goes on
  // to wait for arrive.
  let fetches = 0;
  let arrive!: () => void;
  // The promise runs its callback synchronously, so arrive is assigned before the object below is
  // built.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    load: async () => {
      fetches++;
      if (fetches <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      await arrived;
      return import('../overlay-code/overlays');
    },
    // A function, so that a test reads the current count and not the one at the time slowCode
    // returned.
    fetches: () => fetches,
    arrive,
  };
}

/**
 * A snapshot in document order, taken anew at each call; that is why the tests call it again
 * inside waitFor.
 */
function overlays(tag: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(tag));
}

/**
 * For alerts and action sheets, whose native buttons can be queried directly. It throws on an
 * unknown label, so a misspelt choice fails here and not later as a result that never comes.
 */
function clickButton(overlay: Element, text: string): void {
  const button = Array.from(overlay.querySelectorAll('button')).find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
}

describe('VisualFeedbackService', () => {
  let feedback: VisualFeedbackService;

  beforeEach(() => {
    feedback = setUp();
  });
  // Overlays are attached to the document, not to a test fixture, so leftovers would be counted by
  // the next test.
  afterEach(removeOverlays);

  describe('loading overlay', () => {
    // Three starts and two stops must come to one overlay shown and one hidden: loading is a flag,
    // not a counter.
    it('hides the overlay on the first stop, however often it was started', async () => {
      let presented = 0;
      let dismissed = 0;
      // Counting events also catches an overlay that came and went between two looks at the
      // document.
      const onPresent = () => presented++;
      const onDismiss = () => dismissed++;
      document.addEventListener('ionLoadingDidPresent', onPresent);
      document.addEventListener('ionLoadingDidDismiss', onDismiss);
      try {
        feedback.startLoading();
        feedback.startLoading('Please wait');
        feedback.startLoading();
        // Called in the same turn as the starts, before an overlay can have been presented, so
        // hiding has to wait for the showing to finish.
        feedback.stopLoading();
        feedback.stopLoading();
        await vi.waitFor(() => expect(dismissed).toBe(1));
        // Leaves time for a surplus overlay or dismissal to turn up. Without it the counts would
        // be checked right after the first dismissal, when a second one could still follow.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(presented).toBe(1);
        expect(dismissed).toBe(1);
        expect(overlays('ion-loading')).toHaveLength(0);
        expect(await firstValueFrom(feedback.isLoading())).toBe(false);
      } finally {
        // The document outlives the test, so the listeners must go even when an expectation fails.
        document.removeEventListener('ionLoadingDidPresent', onPresent);
        document.removeEventListener('ionLoadingDidDismiss', onDismiss);
      }
    });

    it('shows no text, with or without a message, and reports the flag', async () => {
      feedback.startLoading('Sending your drawing');
      expect(await firstValueFrom(feedback.isLoading())).toBe(true);
      await vi.waitFor(() => expect(overlays('ion-loading')).toHaveLength(1));
      // The text given to startLoading does not reach the overlay, which applyLoading creates with
      // empty options.
      expect((overlays('ion-loading')[0] as HTMLIonLoadingElement).message).toBeUndefined();
      feedback.stopLoading();
      await vi.waitFor(() => expect(overlays('ion-loading')).toHaveLength(0));
    });
  });

  describe('toasts', () => {
    // Taken from the method itself, so a change of its parameters shows up as a type error in the
    // table below.
    type ToastArgs = Parameters<VisualFeedbackService['presentToast']>;
    it.each<{ args: ToastArgs; position: string; color?: string; buttons: unknown[] }>([
      { args: ['Saved'], position: 'top', color: undefined, buttons: [] },
      {
        args: ['No Internet connection', 'bottom', 'danger', 'alert-circle-outline'],
        position: 'bottom',
        color: 'danger',
        buttons: [{ side: 'start', icon: 'alert-circle-outline' }],
      },
    ])('shows $args.0 for 2000 ms at the $position', async ({ args, position, color, buttons }) => {
      // The first row passes the message alone, so its expected position 'top' is the service's
      // default. The default value here keeps lastValueFrom from rejecting if the observable
      // completes without emitting.
      await lastValueFrom(feedback.presentToast(...args), { defaultValue: undefined });
      const toast = overlays('ion-toast')[0] as HTMLIonToastElement;
      expect(toast.message).toBe(args[0]);
      expect(toast.duration).toBe(2000);
      expect(toast.position).toBe(position);
      expect(toast.color).toBe(color);
      expect(toast.buttons).toEqual(buttons);
    });

    it('shows a toast once while the same one is on its way or on screen, and again once it has gone', async () => {
      // A function, so that each use is a new call to the service and not a second subscription to
      // one observable.
      const noConnection = () => feedback.presentToast('No Internet connection', 'bottom', 'danger', 'alert-circle-outline');
      // Two calls at once cover the toast that is still on its way; the third call, after both
      // have finished, covers the one already on screen.
      await Promise.all([
        lastValueFrom(noConnection(), { defaultValue: 'none' }),
        lastValueFrom(noConnection(), { defaultValue: 'none' }),
      ]);
      await lastValueFrom(noConnection(), { defaultValue: 'none' });
      expect(overlays('ion-toast')).toHaveLength(1);
      // Another text, place or colour is another toast.
      await firstValueFrom(feedback.presentToast('No Internet connection', 'top'));
      // Together with the first toast and the one at the top this makes three, since message,
      // position, colour and icon form the key that tells toasts apart.
      await firstValueFrom(feedback.presentToast('Internet connection is back!', 'bottom', 'success'));
      expect(overlays('ion-toast')).toHaveLength(3);

      // The first element in the document is the 'No Internet connection' toast at the bottom. Its
      // dismissal removes its key, so the same call shows a new toast and the count goes from 2
      // back to 3; with the key still there it would stay at 2.
      await (overlays('ion-toast')[0] as HTMLIonToastElement).dismiss();
      await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(2));
      await firstValueFrom(noConnection());
      expect(overlays('ion-toast')).toHaveLength(3);
    });

    it('shows a server text as plain text', async () => {
      await firstValueFrom(feedback.presentToast('<img id="evil" src="x"> broke'));
      const toast = overlays('ion-toast')[0];
      // Looks in the shadow root first and then in the toast's own children, so an element made
      // from the text would be found in either place.
      expect(toast.shadowRoot?.querySelector('#evil') ?? toast.querySelector('#evil')).toBeNull();
      expect(toast.shadowRoot?.querySelector('.toast-message')?.textContent).toBe('<img id="evil" src="x"> broke');
    });
  });

  describe('alerts', () => {
    it('emits while the alert is still on screen and shows the server text as plain text', async () => {
      const text = '<b id="bold">Drawing</b> not found';
      // This resolves once the alert is presented, without waiting for an answer, so the element
      // can be read straight away.
      await firstValueFrom(feedback.presentAlert('Oops, something went wrong...', text));
      const alert = overlays('ion-alert')[0];
      expect(alert).toBeDefined();
      expect(alert.querySelector('#bold')).toBeNull();
      expect(alert.querySelector('.alert-message')?.textContent).toBe(text);
      expect(alert.querySelector('.alert-title')?.textContent).toBe('Oops, something went wrong...');
      expect(Array.from(alert.querySelectorAll('button')).map((b) => b.textContent?.trim())).toEqual(['OK']);
    });

    it('escapes the text when markup in messages is switched on', async () => {
      // The outer beforeEach has already created a service with markup switched off, and the test
      // module cannot be configured again until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideIonic({ animated: false, innerHTMLTemplatesEnabled: true }),
          { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
        ],
      });
      const service = TestBed.inject(VisualFeedbackService);
      await firstValueFrom(service.presentAlert('Oops', '<i id="it">x</i>'));
      const alert = overlays('ion-alert')[0];
      expect(alert.querySelector('#it')).toBeNull();
      // The alert was given '&lt;i id=&quot;it&quot;&gt;x&lt;/i&gt;', which the browser turns back
      // into the original characters as text. Unescaped, it would have become an element, and the
      // text content would be just 'x'.
      expect(alert.querySelector('.alert-message')?.textContent).toBe('<i id="it">x</i>');
    });
  });

  describe('confirmation', () => {
    it.each([
      { choice: 'Finish', outcome: 'confirmed' },
      { choice: 'Cancel', outcome: 'cancelled' },
      { choice: 'tap outside', outcome: 'cancelled' },
    ])('$choice: $outcome', async ({ choice, outcome }) => {
      // Not awaited yet, because it settles only after the alert has been answered. Success and
      // failure are both turned into words, so one expectation serves all rows and a rejection is
      // handled from the start.
      const result = lastValueFrom(feedback.presentConfirmAlert('Finish this part?', 'Sure?', 'Finish'), {
        defaultValue: undefined,
      }).then(
        () => 'confirmed',
        () => 'cancelled',
      );
      await vi.waitFor(() => expect(overlays('ion-alert')).toHaveLength(1));
      const alert = overlays('ion-alert')[0] as HTMLIonAlertElement;
      // The alert is in the document before it is presented, and carries this class until then;
      // acting earlier could hit an alert that is not open.
      await vi.waitFor(() => expect(alert.classList.contains('overlay-hidden')).toBe(false));
      // Confirmation depends on a flag that just the confirming button's handler sets, so closing
      // by the backdrop fails the observable as Cancel does.
      if (choice === 'tap outside') await alert.dismiss(undefined, 'backdrop');
      else clickButton(alert, choice);
      expect(await result).toBe(outcome);
    });
  });

  describe('action sheet', () => {
    // 'Plain' has no value and must yield its text instead. 'Never mind' is the cancel option,
    // whose value stands for closing the sheet without a choice.
    const guardOptions: ActionSheetOption[] = [
      { text: 'Continue drawing', value: 'continue' },
      { text: 'Start a new one', value: 'overwrite', role: 'destructive' },
      { text: 'Never mind', value: 'cancel', role: 'cancel' },
      { text: 'Plain' },
    ];

    it.each([
      { choice: 'Start a new one', value: 'overwrite' },
      { choice: 'Plain', value: 'Plain' },
      { choice: 'tap outside', value: 'cancel' },
    ])('$choice yields $value', async ({ choice, value }) => {
      const result = firstValueFrom(feedback.presentBasicActionSheet(guardOptions, 'Unfinished drawing'));
      await vi.waitFor(() => expect(overlays('ion-action-sheet')).toHaveLength(1));
      const sheet = overlays('ion-action-sheet')[0] as HTMLIonActionSheetElement;
      await vi.waitFor(() => expect(sheet.classList.contains('overlay-hidden')).toBe(false));
      // No option is clicked here, yet the result is 'cancel', the value of the option with the
      // cancel role. Without such an option the observable would complete without emitting.
      if (choice === 'tap outside') await sheet.dismiss(undefined, 'backdrop');
      else clickButton(sheet, choice);
      expect(await result).toBe(value);
    });
  });

  describe('options popover', () => {
    const options: PopoverOption[] = [
      { title: 'Share', action: 'share', icon: 'share-outline' },
      { title: 'Delete', action: 'delete', color: 'danger', disabled: true },
    ];

    async function openPopover(): Promise<{ result: Promise<string | undefined>; popover: HTMLIonPopoverElement }> {
      const anchor = document.createElement('button');
      document.body.appendChild(anchor);
      // An object with a target takes the place of a click event, which is enough to tell the
      // popover what to point at.
      const result = firstValueFrom(feedback.presentOptionsPopover(options, { target: anchor }));
      await vi.waitFor(() => expect(overlays('ion-popover')).toHaveLength(1));
      const popover = overlays('ion-popover')[0] as HTMLIonPopoverElement;
      // The popover element exists before its content is rendered, so wait for the items
      // themselves.
      await vi.waitFor(() => expect(popover.querySelectorAll('ion-item')).toHaveLength(2));
      // Wrapped in an object on purpose: an async function returning the bare promise would itself
      // wait for the user's choice, and no test could get at the popover to make it.
      return { result, popover };
    }

    it('yields the chosen action', async () => {
      const { result, popover } = await openPopover();
      (popover.querySelectorAll('ion-item')[0] as HTMLElement).click();
      expect(await result).toBe('share');
    });

    it('yields nothing for a tap outside, and a disabled option cannot be chosen', async () => {
      const { result, popover } = await openPopover();
      const disabled = popover.querySelectorAll('ion-item')[1] as HTMLIonItemElement;
      expect(disabled.disabled).toBe(true);
      // If this click did choose, the popover would close with 'delete' and the result below would
      // not be undefined.
      disabled.click();
      await popover.dismiss(undefined, 'backdrop');
      expect(await result).toBeUndefined();
    });
  });

  describe('tooltip', () => {
    it('shows the light default tooltip with a close icon and no button', async () => {
      const anchor = document.createElement('button');
      document.body.appendChild(anchor);
      // Gives just the message and the anchor; the light theme, the close icon and the missing
      // button all come from the defaults.
      const result = firstValueFrom(feedback.presentTooltip({ message: 'Tap to draw', event: { target: anchor } }));
      await vi.waitFor(() => expect(overlays('app-tooltip')).toHaveLength(1));
      const popover = overlays('ion-popover')[0] as HTMLIonPopoverElement;
      const tooltip = overlays('app-tooltip')[0];
      expect(popover.classList.contains('popover-large')).toBe(true);
      expect(popover.classList.contains('popover-dark')).toBe(false);
      expect(tooltip.querySelector('.message')?.textContent).toBe('Tap to draw');
      expect(tooltip.querySelector('.tooltip.dark')).toBeNull();
      expect(tooltip.querySelector('.actions')).toBeNull();
      // The click reaches the popover through the tooltip's popover property, so this also checks
      // that the property was set.
      (tooltip.querySelector('.dismiss ion-button') as HTMLElement).click();
      expect(await result).toEqual({ data: undefined, role: 'close' });
    });

    it('shows a dark tooltip with its button and tells the button from a tap outside', async () => {
      const anchor = document.createElement('button');
      document.body.appendChild(anchor);
      // Opens the same tooltip twice, so that the two results differ by nothing but the way it was
      // closed.
      const open = () =>
        firstValueFrom(
          feedback.presentTooltip({
            message: 'Your part',
            title: '(4 / 6)',
            event: { target: anchor },
            theme: 'dark',
            showDismiss: false,
            showButton: true,
            btnLabel: 'Next',
            btnIcon: 'chevron-forward',
          }),
        );
      const byButton = open();
      await vi.waitFor(() => expect(overlays('app-tooltip')).toHaveLength(1));
      const tooltip = overlays('app-tooltip')[0];
      expect(overlays('ion-popover')[0].classList.contains('popover-dark')).toBe(true);
      expect(tooltip.querySelector('.dismiss ion-button')).toBeNull();
      const button = tooltip.querySelector('.actions ion-button') as HTMLElement;
      // The template turns 'Next' into upper case. The button's text also holds the template's
      // white space, hence toContain.
      expect(button.textContent).toContain('NEXT');
      button.click();
      const buttonResult = await byButton;
      // The result arrives when the dismissal begins, while the old popover may still be in the
      // document. Opening again before it has gone would let the next wait find the old tooltip.
      await vi.waitFor(() => expect(overlays('ion-popover')).toHaveLength(0));

      const byBackdrop = open();
      await vi.waitFor(() => expect(overlays('app-tooltip')).toHaveLength(1));
      const popover = overlays('ion-popover')[0] as HTMLIonPopoverElement;
      await popover.dismiss(undefined, 'backdrop');
      const backdropResult = await byBackdrop;
      // The roles are 'button' and 'backdrop'; a caller can continue on the first and stop on the
      // second.
      expect(buttonResult.role).not.toBe(backdropResult.role);
      expect(backdropResult).toEqual({ data: undefined, role: 'backdrop' });
    });
  });

  describe('before the code that shows them has arrived', () => {
    // Runs after the outer beforeEach, which has already created a service, and clears it so that
    // setUp can configure the module with its own loader.
    beforeEach(() => TestBed.resetTestingModule());

    it('shows what was asked for meanwhile once it has, each once and in the order asked', async () => {
      const code = slowCode(0);
      const service = setUp(code.load);
      const shownOrder: string[] = [];
      // Records tag names in the order of presentation. The loading overlay is left out, as its
      // event is not listened to.
      const onPresent = (event: Event) => shownOrder.push((event.target as HTMLElement).tagName);
      document.addEventListener('ionToastWillPresent', onPresent);
      document.addEventListener('ionAlertWillPresent', onPresent);
      try {
        const noConnection = () => service.presentToast('No Internet connection', 'bottom', 'danger');
        // Two equal toasts asked for before any code is there must still end up as one element.
        const toasts = Promise.all([firstValueFrom(noConnection()), firstValueFrom(noConnection())]);
        const alert = firstValueFrom(service.presentAlert('Oops', 'Drawing not found'));
        // Asked for at once, though nobody has subscribed yet.
        const confirmation = service.presentConfirmAlert('Finish this part?', 'Sure?', 'Finish');
        service.startLoading();
        // Time in which something shown too early would appear. The loading flag is already true
        // although no overlay can be shown yet.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(overlays('ion-toast')).toHaveLength(0);
        expect(await firstValueFrom(service.isLoading())).toBe(true);

        code.arrive();
        // The confirmation is not awaited here: it settles when its button is clicked, further
        // down.
        await Promise.all([toasts, alert]);
        await vi.waitFor(() => expect(overlays('ion-alert')).toHaveLength(2));
        await vi.waitFor(() => expect(overlays('ion-loading')).toHaveLength(1));
        expect(overlays('ion-toast')).toHaveLength(1);
        // Two toast calls give one entry; the plain alert and the confirmation follow as the two
        // alerts.
        expect(shownOrder).toEqual(['ION-TOAST', 'ION-ALERT', 'ION-ALERT']);
        expect(overlays('ion-alert')[1].querySelector('.alert-title')?.textContent).toBe('Finish this part?');
        clickButton(overlays('ion-alert')[1], 'Finish');
        await lastValueFrom(confirmation, { defaultValue: undefined });
        // Five calls to the service, two toasts, an alert, a confirmation and the loading overlay,
        // share one fetch.
        expect(code.fetches()).toBe(1);
      } finally {
        document.removeEventListener('ionToastWillPresent', onPresent);
        document.removeEventListener('ionAlertWillPresent', onPresent);
      }
    });

    it('fails what it cannot fetch the code for, without throwing into the page, and fetches it again at the next use', async () => {
      const code = slowCode(2);
      const service = setUp(code.load);
      // Lets the third fetch go straight through, while the first two still fail because the count
      // is checked before the wait.
      code.arrive();
      // Fetch 1, which the caller sees as a rejected observable.
      await expect(firstValueFrom(service.presentToast('Saved'))).rejects.toThrow('Failed to fetch');
      // Asked for at once: its failure waits for a subscriber.
      const confirmation = service.presentConfirmAlert('Finish this part?', 'Sure?', 'Finish');
      // Asked for while that fetch is on its way: one fetch for both.
      service.startLoading();
      await expect(lastValueFrom(confirmation)).rejects.toThrow('Failed to fetch');
      // The toast caused fetch 1; the confirmation and startLoading shared fetch 2. startLoading
      // is given no handler for its failure here, so the service must deal with that itself.
      expect(code.fetches()).toBe(2);

      await firstValueFrom(service.presentToast('Saved'));
      // Fetch 3 is the first to succeed, so the earlier failures were not kept.
      expect(code.fetches()).toBe(3);
      expect(overlays('ion-toast')).toHaveLength(1);
      // The loading overlay that could not be shown has nothing to hide; the next one is shown.
      service.stopLoading();
      service.startLoading();
      await vi.waitFor(() => expect(overlays('ion-loading')).toHaveLength(1));
      service.stopLoading();
      await vi.waitFor(() => expect(overlays('ion-loading')).toHaveLength(0));
    });
  });
});

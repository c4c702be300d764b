/*
 * Plays the sign-in prompt from opening to closing, with the server's answers supplied by the
 * test. The prompt's promise is kept aside while a test taps through the pages, and is awaited at
 * the end to see with which result the modal closed.
 */
import { firstValueFrom } from 'rxjs';
import {
  byTestId,
  eventually,
  nextCall,
  shownPage,
  signInBedForEachTest,
  tap,
  typeInto,
} from '../testing/sign-in-test-bed';
import { tapBackdrop } from '../../ui/testing/overlay-test-bed';
import { SIGN_IN_BENEFITS } from './sign-in-prompt.modal';

describe('SignInPromptModal', () => {
  const bed = signInBedForEachTest();
  // Settles when the modal closes. openPrompt must therefore not await it: the page would never be
  // handed to the test.
  let result: Promise<unknown>;

  async function openPrompt(): Promise<HTMLElement> {
    result = firstValueFrom(bed.modals.openSignInPromptModal());
    return (await shownPage('app-sign-in-prompt-modal')).element;
  }

  it('shows the benefits of an account and cannot be closed by a tap outside', async () => {
    const page = await openPrompt();
    expect(page.querySelector('h1')?.textContent).toBe('Unleash your creativity with a Kelpix account!');
    expect(page.querySelectorAll('app-news-item')).toHaveLength(SIGN_IN_BENEFITS.length);
    const modal = page.closest('ion-modal')!;
    tapBackdrop(modal);
    // Gives a wrongly started closing the time to show; checked at once, the modal would still be
    // there either way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(modal.isConnected).toBe(true);
    expect(modal.classList.contains('overlay-hidden')).toBe(false);
  });

  it('closes without a sign-in from its close button', async () => {
    const page = await openPrompt();
    byTestId(page, 'modal-close')!.click();
    expect(await result).toEqual({ success: false });
  });

  // Both buttons lead to the same e-mail page, so one walk through the flow covers them.
  it.each(['create-account', 'existing-account'])('closes as signed in after a sign-in started with %s', async (button) => {
    const page = await openPrompt();
    await tap(page, button);
    const email = await shownPage('app-sign-in');
    // The same modal element proves that the e-mail page was pushed into the prompt's modal and
    // not opened in a second one.
    expect(email.element.closest('ion-modal')).toBe(page.closest('ion-modal'));
    await typeInto(email.element, 'email-input', 'ann@example.com');
    await tap(email.element, 'next');
    // The code page is shown only after this answer, so it has to be flushed before waiting for
    // that page.
    (await nextCall(bed.http, 'POST', 'public/onetimecode')).flush({ expirationDate: '2027-01-01T10:10:00.000Z' });
    const code = await shownPage('kx-confirm-code');
    await typeInto(code.element, 'code-input', '482913');
    await tap(code.element, 'confirm');
    (await nextCall(bed.http, 'POST', 'public/authtoken')).flush({ authenticationToken: 'session-7', account: { id: 7, username: 'ann' } });
    expect(await result).toEqual({ success: true });
  });

  it('shows how the game is played in a dialog above the prompt', async () => {
    const page = await openPrompt();
    await tap(page, 'how-it-works');
    // Two modals mean that the prompt is still there below the dialog.
    await eventually(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(2));
    expect(page.isConnected).toBe(true);
  });
});

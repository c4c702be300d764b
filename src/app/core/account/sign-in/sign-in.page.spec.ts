/*
 * Checks the e-mail address validator on its own and then the e-mail page in its modal, with each
 * server answer supplied by the test. A test opens the page, submits an address and answers the
 * code request; that answer decides whether the code page, the pages for missing account data, an
 * alert or the forced-update screen follows. Requests have to be answered in the order the flow
 * sends them, because the next page or request waits for the answer before. Stored login attempts
 * are read straight from the bed's storage engine.
 */
import { FormControl } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { SignInValidators } from '../validators/sign-in-validators';
import {
  byTestId,
  eventually,
  failWith,
  isDisabled,
  nextCall,
  shownAlert,
  shownPage,
  signedInAs,
  signInBedForEachTest,
  SUPPORT_EMAIL,
  tap,
  typeInto,
} from '../testing/sign-in-test-bed';
import type { SignInPage } from './sign-in.page';

/**
 * Compared as the same string on the code page and in storage, so the flow has to pass the
 * server's date on unchanged.
 */
const EXPIRY = '2027-01-01T10:10:00.000Z';

describe('e-mail address validator', () => {
  // The refused rows set the limits: a domain without a dot, a missing or doubled @, an empty
  // value, and a leading space, which is not trimmed away.
  it.each([
    ['ann@example.com', true],
    ['ann.artist+kelpix@mail.example.org', true],
    ['ann@example', false],
    ['ann example.com', false],
    ['ann@@example.com', false],
    [' ann@example.com', false],
    ['', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(SignInValidators.validateEmail(new FormControl(value))).toEqual(valid ? null : { invalidEmail: true });
  });

  // A form control can hold null; the validator has to answer with its error instead of throwing.
  it('refuses a value that is not text', () => {
    expect(SignInValidators.validateEmail(new FormControl(null))).toEqual({ invalidEmail: true });
  });
});

describe('SignInPage', () => {
  const bed = signInBedForEachTest();
  // Settles with the outcome when the modal closes, so openEmailPage stores it without waiting.
  let signedIn: Promise<boolean>;

  async function openEmailPage(): Promise<HTMLElement> {
    signedIn = firstValueFrom(bed.modals.openSignInModal());
    return (await shownPage<SignInPage>('app-sign-in')).element;
  }

  // Returns after the tap, with the code request still unanswered; the caller picks it up with
  // nextCall.
  async function submit(page: HTMLElement, email: string): Promise<void> {
    await typeInto(page, 'email-input', email);
    await tap(page, 'next');
  }

  // A function, so that each call reads the current entry; undefined means that nothing was
  // stored.
  const storedAttempt = () => bed.engine.entries.get('app/login-attempt');

  async function loadingHidden(): Promise<void> {
    await eventually(() => {
      // A loading overlay that is still in the document but already hidden counts as gone.
      const shown = Array.from(document.querySelectorAll('ion-loading')).filter((l) => !l.classList.contains('overlay-hidden'));
      expect(shown).toHaveLength(0);
    });
  }

  it('keeps "Next" disabled and shows the error line once an invalid address has been left', async () => {
    const page = await openEmailPage();
    await typeInto(page, 'email-input', 'ann@example', true);
    await eventually(() => expect(byTestId(page, 'email-error')?.textContent).toContain('Please enter a valid email address'));
    expect(isDisabled(byTestId(page, 'next')!)).toBe(true);
    // Correcting the address has to remove the error line and enable the button without another
    // attempt to submit.
    await typeInto(page, 'email-input', 'ann@example.com');
    await eventually(() => expect(byTestId(page, 'email-error')).toBeNull());
    await eventually(() => expect(isDisabled(byTestId(page, 'next')!)).toBe(false));
  });

  it('sends a known user straight to the code page and remembers the login attempt', async () => {
    const page = await openEmailPage();
    await submit(page, 'ann@example.com');
    const request = await nextCall(bed.http, 'POST', 'public/onetimecode');
    expect(request.request.body).toEqual({ email: 'ann@example.com' });
    request.flush({ expirationDate: EXPIRY });

    const code = await shownPage<{ userEmail(): string; codeExpiration: string }>('kx-confirm-code');
    expect(code.page.userEmail()).toBe('ann@example.com');
    expect(code.page.codeExpiration).toBe(EXPIRY);
    // The page does not wait for the attempt to be stored, so the entry may arrive after the code
    // page is shown.
    await eventually(() => expect(storedAttempt()).toEqual({ email: 'ann@example.com', codeExpiration: EXPIRY }));
    expect(code.element.closest('ion-modal')).toBe(page.closest('ion-modal'));
  });

  it('walks a new user through artist name and birthday to the code page in one modal, and back again', async () => {
    const page = await openEmailPage();
    await submit(page, 'new@example.com');
    // The refusal is given as HTTP status, error id and text. This one does not end in an alert:
    // it sends a user without a session to the artist-name page.
    failWith(await nextCall(bed.http, 'POST', 'public/onetimecode'), 404, 402, 'There is no account for this e-mail address yet.');

    const username = await shownPage<{ email?: string }>('app-enter-username');
    expect(username.page.email).toBe('new@example.com');
    expect(byTestId(username.element, 'existing-account')).toBeNull();
    await typeInto(username.element, 'username-input', 'ann_draws');
    // Typing the name sends a lookup of users, answered here with an empty list before "Next" is
    // tapped.
    (await nextCall(bed.http, 'GET', 'public/users')).flush([]);
    await tap(username.element, 'next');
    const created = await nextCall(bed.http, 'PUT', 'users');
    expect(created.request.body).toEqual({ username: 'ann_draws', email: 'new@example.com' });
    created.flush({ authenticationToken: 'new-session', account: { id: 9, username: 'ann_draws', email: 'new@example.com' } });

    const birthday = await shownPage<{ email?: string }>('app-enter-birthday');
    expect(birthday.page.email).toBe('new@example.com');
    const picker = birthday.element.querySelector('ion-datetime')!;
    picker.value = '1990-12-24';
    // Setting the value from code does not make the picker emit ionChange, so the event is sent by
    // hand.
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1990-12-24' } }));
    await tap(birthday.element, 'next');
    const completed = await nextCall(bed.http, 'PUT', 'users');
    expect(completed.request.body).toEqual({ birthday: '1990-12-24', email: 'new@example.com' });
    // The token comes from the answer to the first PUT, so the new session must be in use before
    // the birthday is sent.
    expect(completed.request.headers.get('x-auth-token')).toBe('new-session');
    completed.flush({ authenticationToken: 'new-session', account: { id: 9, username: 'ann_draws', birthday: '1990-12-24' } });
    (await nextCall(bed.http, 'POST', 'public/onetimecode')).flush({ expirationDate: EXPIRY });

    const code = await shownPage<{ userEmail(): string }>('kx-confirm-code');
    expect(code.page.userEmail()).toBe('new@example.com');
    // One modal after four pages shows that each was pushed and none opened a modal of its own.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    // The artist-name and birthday pages send the code themselves and leave no login attempt behind.
    expect(storedAttempt()).toBeUndefined();

    // Each pair names the page to leave and the page expected below it, from the top of the stack
    // down to the e-mail page.
    for (const [from, back] of [
      ['kx-confirm-code', 'app-enter-birthday'],
      ['app-enter-birthday', 'app-enter-username'],
      ['app-enter-username', 'app-sign-in'],
    ]) {
      const backButton = document.querySelector<HTMLElement>(`${from} ion-back-button`)!;
      // The expression is false until the button is hydrated and "none" while it is hidden; either
      // value keeps the wait going.
      await eventually(() => expect(backButton.classList.contains('hydrated') && getComputedStyle(backButton).display).not.toMatch(/^(false|none)$/));
      // A back tap that comes while the stack still settles its last transition is lost.
      await new Promise((resolve) => setTimeout(resolve, 50));
      backButton.click();
      // The page left must be gone before the next round, which looks for its back button in the
      // whole document.
      await eventually(() => expect(document.querySelector(from)).toBeNull());
      await shownPage(back);
    }
  });

  // The account lacks only the address: the first refusal leads to a PUT with the e-mail alone,
  // then to a second code request. When that is refused too, the alert ends the attempt; otherwise
  // the two steps could repeat without end.
  it('completes a signed-in account with the address and asks for the code again only once', async () => {
    signedInAs(bed.store, { id: 4, username: 'ann', birthday: '1990-12-24' });
    const page = await openEmailPage();
    await submit(page, 'ann@example.com');
    failWith(await nextCall(bed.http, 'POST', 'public/onetimecode'), 404, 402, 'There is no account for this e-mail address yet.');
    const update = await nextCall(bed.http, 'PUT', 'users');
    expect(update.request.body).toEqual({ email: 'ann@example.com' });
    update.flush({ authenticationToken: 'session-1', account: { id: 4, username: 'ann', birthday: '1990-12-24', email: 'ann@example.com' } });
    failWith(await nextCall(bed.http, 'POST', 'public/onetimecode'), 404, 402, 'There is no account for this e-mail address yet.');

    expect(await shownAlert()).toEqual({
      header: 'Oops, something went wrong...',
      message: 'There is no account for this e-mail address yet.',
    });
    // Checked after the alert, when a third request would already have been wrong.
    bed.http.expectNone((r) => r.url.endsWith('/public/onetimecode'));
    expect(document.querySelector('kx-confirm-code')).toBeNull();
  });

  it('asks a signed-in account without a birthday for it before sending a code', async () => {
    signedInAs(bed.store, { id: 4, username: 'ann' });
    const page = await openEmailPage();
    await submit(page, 'ann@example.com');
    // The page follows what the account lacks, not the server's wording: the text speaks of an
    // artist name, but ann has one and is asked for the birthday.
    failWith(await nextCall(bed.http, 'POST', 'public/onetimecode'), 400, 413, 'Choose an artist name first.');
    expect((await shownPage<{ email?: string }>('app-enter-birthday')).page.email).toBe('ann@example.com');
  });

  describe('a refused code request', () => {
    // After the label, a row holds the status, id and text of the refusal, then the expected
    // header and message. Only the locked account gets a text other than the server's. The row
    // with markup expects its tags as plain characters.
    it.each([
      ['a locked account', 423, 105, 'Locked for a while.', 'Your account is locked.', `Your account has been temporarily locked. Contact us at ${SUPPORT_EMAIL}`],
      ['too many code requests', 429, 109, 'You have asked for too many codes.', 'Oops, something went wrong...', 'You have asked for too many codes.'],
      ['a mail that could not be sent', 502, 409, 'We could not send you a code right now.', 'Oops, something went wrong...', 'We could not send you a code right now.'],
      ['a text that looks like markup', 429, 109, '<b>Wait</b> a little', 'Oops, something went wrong...', '<b>Wait</b> a little'],
    ])('for %s shows its alert and keeps the page', async (_, status, id, text, header, message) => {
      const page = await openEmailPage();
      await submit(page, 'ann@example.com');
      failWith(await nextCall(bed.http, 'POST', 'public/onetimecode'), status, id, text);
      expect(await shownAlert()).toEqual({ header, message });
      // The loading indicator has to go away after a failure as well, or the page would stay
      // blocked.
      await loadingHidden();
      expect(document.querySelector('kx-confirm-code')).toBeNull();
      expect(bed.warn).toHaveBeenCalled();
      expect(storedAttempt()).toBeUndefined();
    });

    it('without a connection shows the pipeline\'s "No Internet connection"', async () => {
      const page = await openEmailPage();
      await submit(page, 'ann@example.com');
      // Status 0 is how a request without a connection ends. The test supplies no text, so the
      // message expected below has to come from the HTTP layer.
      (await nextCall(bed.http, 'POST', 'public/onetimecode')).error(new ProgressEvent('error'), { status: 0 });
      expect(await shownAlert()).toEqual({ header: 'Oops, something went wrong...', message: 'No Internet connection' });
      await loadingHidden();
    });

    it('ended by the forced-update screen leaves that screen alone, without an alert', async () => {
      const page = await openEmailPage();
      await submit(page, 'ann@example.com');
      failWith(await nextCall(bed.http, 'POST', 'public/onetimecode'), 403, 316, 'Update required');
      await eventually(() => expect(document.querySelector('ion-modal app-force-update')).not.toBeNull());
      await loadingHidden();
      // Leaves time for a late alert to appear; the check for its absence would prove little if
      // made at once.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(document.querySelector('kx-confirm-code')).toBeNull();
    });

    it('with an answer that is not a server error shows "Unknown error"', async () => {
      const page = await openEmailPage();
      await submit(page, 'ann@example.com');
      // The body is plain text without an error id, so failureMessage falls back to its general
      // text instead of showing "Bad gateway".
      (await nextCall(bed.http, 'POST', 'public/onetimecode')).flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' });
      expect(await shownAlert()).toEqual({ header: 'Oops, something went wrong...', message: 'Unknown error' });
    });
  });

  it('closes the modal without a sign-in from its close button', async () => {
    const page = await openEmailPage();
    byTestId(page, 'modal-close')!.click();
    // The close button dismisses with success false, which openSignInModal hands on as a plain
    // boolean.
    expect(await signedIn).toBe(false);
  });
});

/*
 * Exercises the code page inside the real sign-in modal, with HTTP, storage and the bounce timer
 * under the test's control. Each test opens the page through openCodePage(), which also stores the
 * promise of the modal's result in signedIn; that promise settles when the modal closes, with true
 * after a sign-in and false otherwise. Tests then type and tap by test id, answer the expected
 * requests in the order the page sends them, and check the alert, the store or the stored login
 * attempt. The bounce tests advance a fake interval clock instead of waiting.
 */
import { firstValueFrom } from 'rxjs';
import { KeyboardShown } from '../../state/app/app.actions';
import { AccountState } from '../../state/account/account.state';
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
  warned,
} from '../testing/sign-in-test-bed';
import { BOUNCE_CHECK_INTERVAL_MS } from './confirm-code.page';

const EMAIL = 'ann@example.com';
const EXPIRY = '2027-01-01T10:10:00.000Z';
/**
 * The address is encoded as one path segment, giving public/emails/ann%40example.com/invalid.
 */
const BOUNCE_PATH = `public/emails/${encodeURIComponent(EMAIL)}/invalid`;

describe('ConfirmCodePage', () => {
  const bed = signInBedForEachTest();
  // Assigned anew by each openCodePage(), so it is meaningful only after the page has been opened.
  let signedIn: Promise<boolean>;

  async function openCodePage(): Promise<HTMLElement> {
    // Not awaited here: it settles when the modal closes, so waiting for it would block the test
    // before the page is used.
    signedIn = firstValueFrom(bed.modals.openConfirmCodeModal({ email: EMAIL, codeExpiration: EXPIRY }));
    return (await shownPage('kx-confirm-code')).element;
  }

  // Reads the storage engine directly, so it shows what was really written or removed.
  const storedAttempt = () => bed.engine.entries.get('app/login-attempt');

  describe('the code field', () => {
    // "000000" has to pass because the code is checked as text; treated as a number it would be
    // zero. "123 456" holds six digits but fails on the blank.
    it.each([
      ['five digits', '12345', false],
      ['seven digits', '1234567', false],
      ['a letter', '12345a', false],
      ['a blank', '123 456', false],
      ['six zeros', '000000', true],
      ['six digits', '482913', true],
    ])('with %s (%j) enables " Confirm ": %s', async (_, code, enabled) => {
      const page = await openCodePage();
      await typeInto(page, 'code-input', code);
      await eventually(() => expect(isDisabled(byTestId(page, 'confirm')!)).toBe(!enabled));
    });

    it('shows its hint only while the keyboard is hidden', async () => {
      const page = await openCodePage();
      expect(byTestId(page, 'code-hint')?.textContent).toContain('Enter the 6-digit code we sent via email (check your spam).');
      // The hint disappears through the store's keyboard state, so no real keyboard is needed.
      bed.store.dispatch(new KeyboardShown());
      await eventually(() => expect(byTestId(page, 'code-hint')).toBeNull());
    });
  });

  describe('signing in', () => {
    // Returns once the button is tapped; the sign-in request is still unanswered, and the caller
    // decides how it ends.
    async function confirm(code: string): Promise<HTMLElement> {
      const page = await openCodePage();
      await typeInto(page, 'code-input', code);
      await tap(page, 'confirm');
      return page;
    }

    it('stores the session, forgets the login attempt and closes the modal as signed in', async () => {
      // Put in beforehand, so that finding it gone later proves a removal and not merely that it
      // was never there.
      bed.engine.entries.set('app/login-attempt', { email: EMAIL, codeExpiration: EXPIRY });
      await confirm('482913');
      const request = await nextCall(bed.http, 'POST', 'public/authtoken');
      expect(request.request.body).toEqual({ email: EMAIL, oneTimeCode: '482913' });
      request.flush({ authenticationToken: 'session-7', account: { id: 7, username: 'ann', email: EMAIL, verified: true } });

      // The page removes the login attempt before it closes the modal, so once this promise
      // settles the checks below need no further waiting.
      expect(await signedIn).toBe(true);
      expect(bed.store.selectSnapshot(AccountState.token)).toBe('session-7');
      expect(storedAttempt()).toBeUndefined();
      expect(document.querySelector('ion-modal')).toBeNull();
    });

    // For a wrong or expired code the alert repeats the server's text. For the locked account,
    // status 423 with id 105, both the header and the message are replaced by the app's own
    // wording.
    it.each([
      ['a wrong code', 401, 102, 'This code is not right. Please check it and try again.', 'Oops, something went wrong...', 'This code is not right. Please check it and try again.'],
      ['an expired code', 401, 103, 'This code has expired. Please request a new one.', 'Oops, something went wrong...', 'This code has expired. Please request a new one.'],
      ['a locked account', 423, 105, 'Your account has been locked for a while after too many wrong codes.', 'Your account is locked.', `Your account has been temporarily locked. Contact us at ${SUPPORT_EMAIL}`],
    ])('with %s shows its alert and stays open with the login attempt kept', async (_, status, id, text, header, message) => {
      bed.engine.entries.set('app/login-attempt', { email: EMAIL, codeExpiration: EXPIRY });
      const page = await confirm('482913');
      failWith(await nextCall(bed.http, 'POST', 'public/authtoken'), status, id, text);

      expect(await shownAlert()).toEqual({ header, message });
      // The user must be able to try another code, so the page, and the attempt that leads back to
      // it, have to outlive the failure.
      expect(page.isConnected).toBe(true);
      expect(document.querySelector('app-sign-in-prompt-modal')).toBeNull();
      expect(bed.store.selectSnapshot(AccountState.isAuthenticated)).toBe(false);
      expect(storedAttempt()).toEqual({ email: EMAIL, codeExpiration: EXPIRY });
    });
  });

  describe('"Request New Code"', () => {
    it('remembers the new code for the same address', async () => {
      const page = await openCodePage();
      await tap(page, 'request-new-code');
      const request = await nextCall(bed.http, 'POST', 'public/onetimecode');
      expect(request.request.body).toEqual({ email: EMAIL });
      request.flush({ expirationDate: '2027-01-01T10:20:00.000Z' });
      await eventually(() => expect(storedAttempt()).toEqual({ email: EMAIL, codeExpiration: '2027-01-01T10:20:00.000Z' }));
    });

    it('shows a refusal with the server\'s text', async () => {
      const page = await openCodePage();
      await tap(page, 'request-new-code');
      failWith(await nextCall(bed.http, 'POST', 'public/onetimecode'), 429, 109, 'You have asked for too many codes.');
      expect(await shownAlert()).toEqual({ header: 'Oops, something went wrong...', message: 'You have asked for too many codes.' });
      // The request fails before the page gets an expiry date, so there is nothing to remember.
      expect(storedAttempt()).toBeUndefined();
    });
  });

  describe('bounce check', () => {
    // RxJS timers run on setInterval, so faking that pair is enough to drive the check. It must be
    // in place before a page is opened, since the page starts its timer on entering.
    beforeEach(() => {
      // Only the check's own clock is fake; the dialogs keep their real timers.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });

    // Any successful answer counts as a bounce; the page does not read the body. The code field
    // vanishing is the sign that the page has switched over.
    async function bounced(page: HTMLElement): Promise<void> {
      (await nextCall(bed.http, 'GET', BOUNCE_PATH)).flush({ invalid: true });
      await eventually(() => expect(byTestId(page, 'code-input')).toBeNull());
    }

    it('first asks after the interval and then once per interval', async () => {
      await openCodePage();
      // One millisecond short of the interval, at 4999 ms, nothing may be sent; the next step
      // reaches 5000 ms exactly.
      vi.advanceTimersByTime(BOUNCE_CHECK_INTERVAL_MS - 1);
      bed.http.expectNone((r) => r.url.endsWith(BOUNCE_PATH));
      vi.advanceTimersByTime(1);
      // A 404 means there is no bounce. The page logs the text and carries on, and the second
      // round below shows that the error did not end the timer.
      failWith(await nextCall(bed.http, 'GET', BOUNCE_PATH), 404, 404, 'Mail to this address is delivered.');
      expect(warned(bed, 'Mail to this address is delivered.')).toBe(true);
      vi.advanceTimersByTime(BOUNCE_CHECK_INTERVAL_MS);
      failWith(await nextCall(bed.http, 'GET', BOUNCE_PATH), 404, 404, 'Mail to this address is delivered.');
    });

    it('drops an unanswered check when the next one is due', async () => {
      await openCodePage();
      vi.advanceTimersByTime(BOUNCE_CHECK_INTERVAL_MS);
      const first = await nextCall(bed.http, 'GET', BOUNCE_PATH);
      vi.advanceTimersByTime(BOUNCE_CHECK_INTERVAL_MS);
      // The check due at 10 s replaces the one from 5 s, which has had no answer, so a slow server
      // never has two of them open.
      expect(first.cancelled).toBe(true);
      failWith(await nextCall(bed.http, 'GET', BOUNCE_PATH), 404, 404, 'Mail to this address is delivered.');
    });

    it('offers a user who cannot change the address only to try later', async () => {
      const page = await openCodePage();
      vi.advanceTimersByTime(BOUNCE_CHECK_INTERVAL_MS);
      // Nobody is signed in here, so the page has no account whose address it could change.
      await bounced(page);
      expect(byTestId(page, 'bounced-unavailable')?.textContent).toContain(`you can contact us at ${SUPPORT_EMAIL}`);
      expect(byTestId(page, 'new-email-input')).toBeNull();
      // Three more intervals pass without a request, because a known bounce silences the check
      // while its timer goes on.
      vi.advanceTimersByTime(3 * BOUNCE_CHECK_INTERVAL_MS);
      bed.http.expectNone((r) => r.url.endsWith(BOUNCE_PATH));
      await tap(page, 'try-later');
      expect(await signedIn).toBe(false);
    });

    it('lets an unverified signed-in user correct the address and goes on checking the new one', async () => {
      // Signed in but not verified is the one combination in which the page offers the correction
      // form.
      signedInAs(bed.store, { id: 4, username: 'ann', email: EMAIL, verified: false });
      const page = await openCodePage();
      vi.advanceTimersByTime(BOUNCE_CHECK_INTERVAL_MS);
      await bounced(page);
      expect(byTestId(page, 'bounced-update')?.textContent).toContain(`Is '${EMAIL}' spelled correctly?`);

      // The control takes its value on blur, so neither the error nor the button changes while
      // typing is still going on.
      await typeInto(page, 'new-email-input', 'ann.example.org', true);
      await eventually(() => expect(byTestId(page, 'new-email-error')?.textContent).toContain('Please enter a valid email address'));
      expect(isDisabled(byTestId(page, 'update-email')!)).toBe(true);
      await typeInto(page, 'new-email-input', 'ann@example.org', true);
      await tap(page, 'update-email');
      // The account is updated first, and the code is requested only after that answer; reversed,
      // the code would be tied to an address the account does not have yet.
      const update = await nextCall(bed.http, 'PUT', 'users');
      expect(update.request.body).toEqual({ email: 'ann@example.org' });
      update.flush({ authenticationToken: 'session-1', account: { id: 4, username: 'ann', email: 'ann@example.org', verified: false } });
      const code = await nextCall(bed.http, 'POST', 'public/onetimecode');
      expect(code.request.body).toEqual({ email: 'ann@example.org' });
      code.flush({ expirationDate: '2027-01-01T10:30:00.000Z' });

      await eventually(() => expect(byTestId(page, 'code-input')).not.toBeNull());
      await eventually(() => expect(storedAttempt()).toEqual({ email: 'ann@example.org', codeExpiration: '2027-01-01T10:30:00.000Z' }));
      // The same timer is still running and reads the address at each tick, so the next check goes
      // to the corrected one without a restart.
      vi.advanceTimersByTime(BOUNCE_CHECK_INTERVAL_MS);
      failWith(await nextCall(bed.http, 'GET', `public/emails/${encodeURIComponent('ann@example.org')}/invalid`), 404, 404, 'Delivered.');
    });

    it('keeps the page as it was when the address update is refused', async () => {
      signedInAs(bed.store, { id: 4, username: 'ann', email: EMAIL, verified: false });
      const page = await openCodePage();
      vi.advanceTimersByTime(BOUNCE_CHECK_INTERVAL_MS);
      await bounced(page);
      await typeInto(page, 'new-email-input', 'bob@example.org', true);
      await tap(page, 'update-email');
      failWith(await nextCall(bed.http, 'PUT', 'users'), 409, 408, 'This e-mail address belongs to another account.');
      expect(await shownAlert()).toEqual({ header: 'Oops, something went wrong...', message: 'This e-mail address belongs to another account.' });
      expect(byTestId(page, 'new-email-input')).not.toBeNull();
      // A refused update ends the sequence, so no code may be mailed to the address that was
      // turned down.
      bed.http.expectNone((r) => r.url.endsWith('/public/onetimecode'));
    });

    it('stops when the modal closes', async () => {
      const page = await openCodePage();
      byTestId(page, 'modal-close')!.click();
      expect(await signedIn).toBe(false);
      // Enough time for three checks, so a timer left running after the page is gone would be
      // noticed.
      vi.advanceTimersByTime(3 * BOUNCE_CHECK_INTERVAL_MS);
      bed.http.expectNone((r) => r.url.endsWith(BOUNCE_PATH));
    });
  });
});

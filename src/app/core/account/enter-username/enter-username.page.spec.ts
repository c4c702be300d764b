/*
 * Checks the artist name page from typing a name to leaving the page, both opened alone and pushed
 * with an address. Tests type into the field, answer the availability lookup, tap "Next" and then
 * answer the account update. What the update's reply holds, and whether an address was given,
 * decides which page or request must follow. Since "Next" works only once the lookup has been
 * answered, the flow tests share a helper that does these steps in order.
 */
import { firstValueFrom } from 'rxjs';
import { AccountState } from '../../state/account/account.state';
import {
  byTestId,
  eventually,
  failWith,
  isDisabled,
  nextCall,
  shownAlert,
  shownPage,
  signInBedForEachTest,
  tap,
  typeInto,
} from '../testing/sign-in-test-bed';
import { USERNAME_CHECK_DELAY_MS } from '../validators/sign-in-validators';
import { EnterUsernamePage, SAMPLE_USERNAMES } from './enter-username.page';

/**
 * The same text is sent in the reply and expected on the code page, which shows that the expiry is
 * passed on unchanged.
 */
const EXPIRY = '2027-01-01T10:10:00.000Z';

describe('EnterUsernamePage', () => {
  const bed = signInBedForEachTest();

  // A missing message area counts as no messages, so tests that expect an empty list do not tell
  // the two apart.
  const messages = (page: HTMLElement) =>
    Array.from(byTestId(page, 'username-messages')?.querySelectorAll('p') ?? []).map((p) => p.textContent?.trim());

  // Matching also takes the found requests off the open list, so a later nextCall would not see
  // them again. Here it serves to show that there are none.
  const nameChecks = () => bed.http.match((r) => r.method === 'GET' && r.url.endsWith('/public/users'));

  /** The page opened alone, as for a request that needs a session. */
  async function openAlone(): Promise<{ element: HTMLElement; closed: Promise<unknown> }> {
    // Subscribed now but handed back inside an object, so that awaiting openAlone waits for the
    // page and not for the modal to close.
    const closed = firstValueFrom(bed.modals.openChooseUsernameModal());
    return { element: (await shownPage('app-enter-username')).element, closed };
  }

  /** The page pushed by the e-mail page for this address. */
  async function openFor(email: string): Promise<HTMLElement> {
    // The result is dropped on purpose: it arrives when the modal closes, which the tests using
    // this helper do not wait for.
    void firstValueFrom(bed.modals.openNavModal(EnterUsernamePage, { componentProps: { email } }));
    return (await shownPage('app-enter-username')).element;
  }

  it('offers one of the sample names as placeholder', async () => {
    const { element } = await openAlone();
    const placeholder = byTestId<HTMLIonInputElement>(element, 'username-input')!.placeholder;
    // The page picks a sample at random, so the test accepts each of them rather than a fixed one.
    expect(SAMPLE_USERNAMES.map((name) => `e.g. ${name}`)).toContain(placeholder);
  });

  describe('name rules', () => {
    // The two long names mark the gap between the rules: the limit is 30, while the pattern admits
    // up to 31 characters. With 31 the length message stands alone; with 32 the pattern fails as
    // well and its message follows. The empty name yields one message because the length and
    // pattern validators ignore an empty value.
    it.each([
      ['left empty', '', ['Please enter a name']],
      ['of one character', 'a', ['Name must be at least 2 characters']],
      ['of 31 characters', 'x'.repeat(31), ['Name cannot be longer than 30 characters']],
      ['of 32 characters', 'x'.repeat(32), ['Name cannot be longer than 30 characters', 'Name must contain only letters, numbers, periods, and underscores']],
      ['with a blank', 'ann draws', ['Name must contain only letters, numbers, periods, and underscores']],
      ['with a hyphen', 'ann-draws', ['Name must contain only letters, numbers, periods, and underscores']],
    ])('shows for a name %s, once the field is left: %j', async (_, name, expected) => {
      const { element } = await openAlone();
      await typeInto(element, 'username-input', name, true);
      await eventually(() => expect(messages(element)).toEqual(expected));
      expect(isDisabled(byTestId(element, 'next')!)).toBe(true);
      // Angular starts an async validator only after the sync ones have passed, so a name that
      // breaks a rule never reaches the server.
      expect(nameChecks()).toHaveLength(0);
    });

    // "a b" has three characters, so only the blank is wrong, and that is told as soon as the
    // field is edited. The lone "a" is too short, but it might be the start of a longer name, so
    // its message waits until the field has been left.
    it('tells about a wrong character while typing, but about a short name only once the field is left', async () => {
      const { element } = await openAlone();
      await typeInto(element, 'username-input', 'a b');
      await eventually(() => expect(messages(element)).toEqual(['Name must contain only letters, numbers, periods, and underscores']));
      await typeInto(element, 'username-input', 'a');
      await eventually(() => expect(messages(element)).toEqual([]));
      await typeInto(element, 'username-input', 'a', true);
      await eventually(() => expect(messages(element)).toEqual(['Name must be at least 2 characters']));
    });
  });

  describe('availability check', () => {
    it('asks the server once the typed name has rested, and only for the last one', async () => {
      // Only the interval functions are faked. That puts the delay of the check in the test's
      // hands, while setTimeout and promises stay real for the helpers that wait for the page.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { element } = await openAlone();
      for (const typed of ['an', 'ann', 'ann.', 'ann.d']) {
        await typeInto(element, 'username-input', typed);
        // Each name rests one millisecond less than the delay. The four waits together are far
        // longer than one delay, so a check that did not start over with each change would have
        // been sent by now.
        vi.advanceTimersByTime(USERNAME_CHECK_DELAY_MS - 1);
      }
      // The spinner already shows during the delay, before a request exists: the control is
      // pending from the moment the validator starts, and a pending control is not valid.
      await eventually(() => expect(byTestId(element, 'username-checking')).not.toBeNull());
      expect(isDisabled(byTestId(element, 'next')!)).toBe(true);
      expect(nameChecks()).toHaveLength(0);
      // The last missing millisecond for "ann.d", the one name that has now rested for the full
      // delay.
      vi.advanceTimersByTime(1);

      const check = await nextCall(bed.http, 'GET', 'public/users');
      expect(check.request.params.get('username')).toBe('ann.d');
      expect(check.request.params.get('exact-match')).toBe('true');
      check.flush([]);
      await eventually(() => expect(isDisabled(byTestId(element, 'next')!)).toBe(false));
      expect(byTestId(element, 'username-checking')).toBeNull();
      expect(messages(element)).toEqual([]);
    });

    // A failed lookup is treated like a free name: no message, and "Next" is enabled. The name can
    // still be refused later, when the account is updated.
    it.each([
      ['taken', (check: { flush(body: unknown): void }) => check.flush([{ id: 3, username: 'ann' }]), ['Name already taken 😔'], true],
      ['free', (check: { flush(body: unknown): void }) => check.flush([]), [], false],
      ['not known because the check failed', (check: { flush(body: unknown, opts: object): void }) => check.flush({ id: 500, text: 'Down' }, { status: 500, statusText: 'Error' }), [], false],
    ])('with a name that is %s', async (_, answer, expected, disabled) => {
      const { element } = await openAlone();
      await typeInto(element, 'username-input', 'ann');
      answer(await nextCall(bed.http, 'GET', 'public/users'));
      await eventually(() => expect(byTestId(element, 'username-checking')).toBeNull());
      await eventually(() => expect(messages(element)).toEqual(expected));
      expect(isDisabled(byTestId(element, 'next')!)).toBe(disabled);
    });
  });

  // The lookup must be answered before the tap. While it is open the control is pending, and
  // "Next" would do nothing.
  async function chooseName(element: HTMLElement, name: string): Promise<void> {
    await typeInto(element, 'username-input', name);
    (await nextCall(bed.http, 'GET', 'public/users')).flush([]);
    await tap(element, 'next');
  }

  it('opened alone, offers to log in instead and closes itself once the account has the name', async () => {
    const { element, closed } = await openAlone();
    expect(byTestId(element, 'existing-account')?.textContent?.trim()).toBe('Log in with an existing account');
    await chooseName(element, 'ann_draws');
    const update = await nextCall(bed.http, 'PUT', 'users');
    // An undefined email counts as absent for toEqual, so this shows that no address is sent
    // along.
    expect(update.request.body).toEqual({ username: 'ann_draws' });
    update.flush({ authenticationToken: 'new-session', account: { id: 9, username: 'ann_draws' } });

    expect(await closed).toEqual({ success: false });
    // The reply's token has to replace the one in the store, because later requests need the new
    // session.
    expect(bed.store.selectSnapshot(AccountState.token)).toBe('new-session');
    bed.http.expectNone((r) => r.url.endsWith('/public/onetimecode'));
  });

  it('opened alone, pushes the e-mail page for an existing account', async () => {
    const { element } = await openAlone();
    await tap(element, 'existing-account');
    const signIn = await shownPage('app-sign-in');
    // Both pages sit in the same modal element, which proves that the e-mail page was pushed there
    // and no second modal was opened.
    expect(signIn.element.closest('ion-modal')).toBe(element.closest('ion-modal'));
  });

  it('goes straight to the code page when the account already has a birthday', async () => {
    const element = await openFor('ann@example.com');
    // The way to an existing account is offered only without an address; here the user has come
    // from the e-mail page.
    expect(byTestId(element, 'existing-account')).toBeNull();
    await chooseName(element, 'ann_draws');
    // The birthday in this reply is what makes the page skip the birthday step.
    (await nextCall(bed.http, 'PUT', 'users')).flush({
      authenticationToken: 'session-1',
      account: { id: 9, username: 'ann_draws', birthday: '1990-12-24' },
    });
    const code = await nextCall(bed.http, 'POST', 'public/onetimecode');
    expect(code.request.body).toEqual({ email: 'ann@example.com' });
    code.flush({ expirationDate: EXPIRY });
    const page = await shownPage<{ userEmail(): string; codeExpiration: string }>('kx-confirm-code');
    expect(page.page.userEmail()).toBe('ann@example.com');
    expect(page.page.codeExpiration).toBe(EXPIRY);
    expect(bed.engine.entries.has('app/login-attempt')).toBe(false);
  });

  // The first two rows share status 409 and differ in id and text, so the alert must take its
  // message from the reply and not from the status. The name has passed the form's own checks each
  // time.
  it.each([
    ['the name taken meanwhile', 409, 407, 'This artist name is already taken.'],
    ['an address used by another account', 409, 408, 'This e-mail address belongs to another account.'],
    ['a refused update', 400, 310, 'An artist name has 3 to 20 characters: letters, numbers, periods and underscores.'],
  ])('shows %s and stays', async (_, status, id, text) => {
    const element = await openFor('ann@example.com');
    await chooseName(element, 'ann_draws');
    failWith(await nextCall(bed.http, 'PUT', 'users'), status, id, text);
    expect(await shownAlert()).toEqual({ header: 'Oops, something went wrong...', message: text });
    expect(element.isConnected).toBe(true);
    // The reply failed, so the step that would follow a successful update must not have been
    // taken.
    expect(document.querySelector('app-enter-birthday')).toBeNull();
  });
});

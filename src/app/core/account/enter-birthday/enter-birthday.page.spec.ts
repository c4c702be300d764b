/*
 * Checks the birthday texts and the birthday page in its two uses: alone as the age verification,
 * and with an address for a new account. The page tests open a modal, pick a date through the
 * picker element, tap "Next" and answer the HTTP calls by hand in the order the page makes them.
 * The account update comes first, and the code request follows it when an address was given. What
 * is asserted is the request bodies, the alerts and which page is on screen afterwards.
 */
import { firstValueFrom } from 'rxjs';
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
  tap,
} from '../testing/sign-in-test-bed';
import { formatBirthday, todayIso } from './birthday-format';
import { EnterBirthdayPage } from './enter-birthday.page';

describe('birthday display', () => {
  // The +14:00 row would fall on 4 January if it were converted to UTC, so it proves that the text
  // is never turned into a moment in time. "2001-13-05" does fit the digit pattern, but month 13
  // looks up index 12 of a twelve-name list and finds nothing, hence the empty text.
  it.each([
    ['1990-12-24', '24 Dec 1990'],
    ['2001-01-05T23:30:00', '05 Jan 2001'],
    ['2001-01-05T00:30:00+14:00', '05 Jan 2001'],
    ['2001-13-05', ''],
    ['yesterday', ''],
    [null, ''],
  ])('shows %j as %j', (iso, shown) => {
    expect(formatBirthday(iso)).toBe(shown);
  });

  it('takes today in the phone\'s own time zone', () => {
    // Date counts months from 0, so this is 1 January, five past midnight local time. East of
    // Greenwich the UTC date is still 31 December, which an implementation built on toISOString
    // would return.
    expect(todayIso(new Date(2027, 0, 1, 0, 5))).toBe('2027-01-01');
  });
});

describe('EnterBirthdayPage', () => {
  const bed = signInBedForEachTest();

  // Setting the value from script does not announce a change, so the event is dispatched by hand
  // to make the form control take the date. This also goes round the picker's own min and max.
  function pick(element: HTMLElement, value: string): void {
    const picker = element.querySelector('ion-datetime')!;
    picker.value = value;
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }

  describe('as the age verification', () => {
    // The promise of the modal's result is wrapped in an object on purpose: returned bare from an
    // async function it would be awaited too, and the caller would hang until the modal closes.
    async function openAlone(): Promise<{ element: HTMLElement; closed: Promise<unknown> }> {
      signedInAs(bed.store, { id: 4, username: 'ann' });
      const closed = firstValueFrom(bed.modals.openAgeVerificationModal());
      return { element: (await shownPage('app-enter-birthday')).element, closed };
    }

    it('keeps "Next" disabled until a date is picked, and asks for one once the picker was left empty', async () => {
      const { element } = await openAlone();
      expect(byTestId(element, 'birthday-field')?.textContent?.trim()).toBe('e.g. 24 Dec 1990');
      expect(isDisabled(byTestId(element, 'next')!)).toBe(true);
      // Closing the popover marks the control as touched, and the error needs both touched and
      // invalid. Before this step the page is just as invalid but says nothing.
      element.querySelector('ion-popover')!.dispatchEvent(new CustomEvent('didDismiss'));
      await eventually(() => expect(byTestId(element, 'birthday-error')?.textContent).toContain('Please enter your birthday'));

      pick(element, '1990-12-24');
      await eventually(() => expect(isDisabled(byTestId(element, 'next')!)).toBe(false));
      // The control stays touched after the pick; the message goes because the control is now
      // valid.
      expect(byTestId(element, 'birthday-error')).toBeNull();
      expect(byTestId(element, 'birthday-field')?.textContent?.trim()).toBe('24 Dec 1990');
    });

    it('offers no date after today', async () => {
      const { element } = await openAlone();
      expect(element.querySelector('ion-datetime')!.max).toBe(todayIso());
    });

    it('sends the picked date unchanged, then closes itself so that the refused request is retried', async () => {
      const { element, closed } = await openAlone();
      pick(element, '1990-12-24T13:45:00');
      await tap(element, 'next');
      const update = await nextCall(bed.http, 'PUT', 'users');
      // toEqual treats an undefined key like an absent one, so this holds although the page passes
      // an undefined email along.
      expect(update.request.body).toEqual({ birthday: '1990-12-24T13:45:00' });
      update.flush({ authenticationToken: 'session-1', account: { id: 4, username: 'ann', birthday: '1990-12-24', age: 36 } });

      // The result reads success: false even though the birthday was saved, because the page
      // closes itself with a plain dismiss.
      expect(await closed).toEqual({ success: false });
      bed.http.expectNone((r) => r.url.endsWith('/public/onetimecode'));
    });

    it('shows a refused birthday and stays', async () => {
      const { element } = await openAlone();
      // This lies before the picker's minimum of 1900-01-01, yet the control checks nothing but
      // that a date is there. The request therefore goes out and the refusal comes from the
      // server.
      pick(element, '1890-12-24');
      await tap(element, 'next');
      failWith(await nextCall(bed.http, 'PUT', 'users'), 400, 310, 'Please enter a real birthday.');
      expect(await shownAlert()).toEqual({ header: 'Oops, something went wrong...', message: 'Please enter a real birthday.' });
      expect(element.isConnected).toBe(true);
    });
  });

  it('for a new account, sends the code and shows the code page without remembering the attempt', async () => {
    signedInAs(bed.store, { id: 9, username: 'ann_draws' });
    // Not awaited, because the result arrives when the modal closes and this test leaves it open.
    void firstValueFrom(bed.modals.openNavModal(EnterBirthdayPage, { componentProps: { email: 'new@example.com' } }));
    const { element } = await shownPage('app-enter-birthday');
    pick(element, '1990-12-24');
    await tap(element, 'next');
    const update = await nextCall(bed.http, 'PUT', 'users');
    expect(update.request.body).toEqual({ birthday: '1990-12-24', email: 'new@example.com' });
    update.flush({ authenticationToken: 'session-1', account: { id: 9, username: 'ann_draws', birthday: '1990-12-24' } });
    // The update has already succeeded here; it is the second call that fails, and the page must
    // still stay where it is.
    failWith(await nextCall(bed.http, 'POST', 'public/onetimecode'), 429, 109, 'You have asked for too many codes.');

    expect(await shownAlert()).toEqual({ header: 'Oops, something went wrong...', message: 'You have asked for too many codes.' });
    expect(document.querySelector('kx-confirm-code')).toBeNull();
    await tap(element, 'next');
    // A second "Next" starts again from the account update, since the page keeps no record of the
    // steps that already went through.
    (await nextCall(bed.http, 'PUT', 'users')).flush({ authenticationToken: 'session-1', account: { id: 9, username: 'ann_draws', birthday: '1990-12-24' } });
    (await nextCall(bed.http, 'POST', 'public/onetimecode')).flush({ expirationDate: '2027-01-01T10:10:00.000Z' });
    expect((await shownPage<{ userEmail(): string }>('kx-confirm-code')).page.userEmail()).toBe('new@example.com');
    expect(bed.engine.entries.has('app/login-attempt')).toBe(false);
  });
});

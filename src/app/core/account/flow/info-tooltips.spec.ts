/*
 * Checks that the info icon of a sign-in page opens a tooltip with that page's subtitle. Each
 * table row opens its page directly in a nav modal, so no earlier step of the sign-in has to be
 * played first.
 */
import { Type } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { EnterBirthdayPage } from '../enter-birthday/enter-birthday.page';
import { EnterUsernamePage } from '../enter-username/enter-username.page';
import { ENTER_EMAIL_SUBTITLE, SignInPage } from '../sign-in/sign-in.page';
import { eventually, removeOverlays, setUpSignIn, shownPage, tap } from '../testing/sign-in-test-bed';

describe('info icons of the sign-in pages', () => {
  afterEach(removeOverlays);

  it.each([
    ['app-sign-in', SignInPage, ENTER_EMAIL_SUBTITLE],
    ['app-enter-username', EnterUsernamePage, 'Your friends can find you via your artist name.'],
    ['app-enter-birthday', EnterBirthdayPage, "Some artworks in this app are age restricted. Your birthday won't be shown publicly"],
  ] as [string, Type<unknown>, string][])('%s shows its subtitle as a tooltip at the icon', async (tag, page, subtitle) => {
    const bed = setUpSignIn();
    void firstValueFrom(bed.modals.openNavModal(page, { componentProps: { email: 'ann@example.com' } }));
    const { element } = await shownPage(tag);
    await tap(element, 'info');
    // The popover hangs in the document rather than inside the page and appears some time after
    // the tap, so the whole document is polled for it.
    await eventually(() => expect(document.querySelector('ion-popover app-tooltip')?.textContent).toContain(subtitle));
  });
});

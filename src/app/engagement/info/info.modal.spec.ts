/*
 * Opens the information dialog in a real Ionic modal and answers its page request by hand through
 * HttpTestingController. One test feeds it HTML full of script hooks and checks what is left in
 * the DOM; the other lets the request fail and checks that the error is reported and the dialog
 * can still be closed. Each test calls open() first, which fills the shared modal variable that
 * the body() lookup reads.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { InfoModalComponent } from './info.modal';
import { engagementTestProviders } from '../testing/engagement-test-bed';
import { DialogControllers } from '../../core/ui/dialogs/dialog-controllers';

/**
 * The hooks in the test page push their name here if they run, so the property stays undefined as
 * long as none did.
 */
declare global {
  interface Window {
    infoPageRan?: string[];
  }
}

/** A page that someone has tampered with: every way of running script that it tries must be dropped. */
const TAMPERED_PAGE = `
  <h1>Terms</h1>
  <p onclick="(window.infoPageRan ??= []).push('onclick')">Be nice.</p>
  <script>(window.infoPageRan ??= []).push('script')</script>
  <img src="data:," onerror="(window.infoPageRan ??= []).push('onerror')">
  <a href="javascript:(window.infoPageRan ??= []).push('link')">More</a>
`;

describe('InfoModalComponent', () => {
  let http: HttpTestingController;
  let modal: HTMLIonModalElement;
  let reported: unknown[];

  beforeEach(async () => {
    // The handler looks up the reported variable only when an error arrives, so assigning the
    // array after this call is early enough.
    TestBed.configureTestingModule({
      providers: engagementTestProviders(
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
      ),
    });
    http = TestBed.inject(HttpTestingController);
    reported = [];
    // A mark left by an earlier test would make the toBeUndefined() check fail for the wrong
    // reason.
    delete window.infoPageRan;
  });

  afterEach(removeOverlays);

  async function open(): Promise<void> {
    // Two awaits: the first gets the modal controller, the second the modal element it creates.
    modal = await (await TestBed.inject(DialogControllers).modal()).create({
      component: InfoModalComponent,
      componentProps: { screenName: 'terms_of_service', title: 'Terms of Service', templatePath: 'assets/terms-of-service/english.html' },
    });
    await modal.present();
  }

  // Queries anew on each call, so it must not be used before open() has set modal.
  const body = () => modal.querySelector<HTMLElement>('[data-testid="info-body"]')!;

  it('reads the asset itself and shows it under its title, without anything that could run', async () => {
    const logEvent = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent');
    await open();
    expect(modal.querySelector('[data-testid="info-title"]')!.textContent).toBe('Terms of Service');
    // The request is still unanswered here, so the body shows the signal's initial empty text.
    expect(body().textContent).toBe('');

    http.expectOne('assets/terms-of-service/english.html').flush(TAMPERED_PAGE);
    await vi.waitFor(() => expect(body().querySelector('h1')?.textContent).toBe('Terms'));
    expect(body().querySelector('script')).toBeNull();
    expect(body().querySelectorAll('[onclick], [onerror]')).toHaveLength(0);
    // Angular keeps the link but puts "unsafe:" in front of a javascript: address, so the browser
    // has no script to run.
    expect(body().querySelector('a')!.getAttribute('href')).toMatch(/^unsafe:/);
    body().querySelector('p')!.click();
    // An image's error event fires asynchronously; without this pause the next check could pass
    // before a surviving onerror had its chance.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.infoPageRan).toBeUndefined();
    await vi.waitFor(() => expect(logEvent).toHaveBeenCalledWith('screen_enter', { screen: 'terms_of_service' }));
  });

  it('reports a page that cannot be read, stays empty and still closes', async () => {
    await open();
    http.expectOne('assets/terms-of-service/english.html').flush('Not found', { status: 404, statusText: 'Not Found' });
    expect(reported).toHaveLength(1);
    expect(body().textContent).toBe('');
    modal.querySelector<HTMLElement>('[data-testid="info-close"]')!.click();
    // Closing is asynchronous, so the check repeats until the element has left the document.
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});

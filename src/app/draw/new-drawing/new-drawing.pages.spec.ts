/*
 * Drives the new-drawing pages and their guard through the real router, with a test bed standing
 * in for the server, the alerts, the sheets and the analytics. A typical test opens a URL, clicks
 * elements by their test id, answers the requests by hand and then compares the URL, the request
 * body or the recorded feedback. Much of this happens asynchronously, so results are mostly polled
 * for with vi.waitFor. Requests stay pending until a test answers them, which makes the order of
 * clicking, answering and awaiting matter.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { RouterTestingHarness } from '@angular/router/testing';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { failWith } from '../../core/account/testing/sign-in-test-bed';
import { GamePagesBed, api, configureGamePagesBed, privateDrawing, seedStore, settle } from '../testing/draw-page-test-bed';
import { ChooseBackgroundFormatPage } from './choose-background-format/choose-background-format.page';
import { ChooseDrawingFormatPage } from './choose-drawing-format/choose-drawing-format.page';
import { RandomGamesDisabled } from '../../core/state/app/app.actions';
import {
  ChooseDrawingTypePage,
  NO_PUBLIC_DRAWING_TEXT,
  RANDOM_DRAWINGS_OFF_TEXT,
} from './choose-drawing-type/choose-drawing-type.page';
import { NewDrawingModule } from './new-drawing.routes';
import { OVERWRITE_HEADER } from './new-drawing-overwrite.guard';

const ACCOUNT = { id: 11, username: 'anna' };
/**
 * Written out instead of importing FAILURE_HEADER, so a change of the wording shows up as a
 * failing test.
 */
const FAILURE = 'Oops, something went wrong...';

describe('new-game pages', () => {
  let bed: GamePagesBed;
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    // Mounts the feature's own routes under their path, so the guard and the relative navigations
    // take part in the tests.
    bed = configureGamePagesBed([{ path: 'drawings/new', children: NewDrawingModule }]);
    seedStore(bed.store);
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });
  // Overlays can sit outside the routed page, so they are removed after each test to keep them out
  // of the next one.
  afterEach(removeOverlays);

  // A function and not a value, because the routed element changes with each navigation to another
  // page.
  const page = () => harness.routeNativeElement!;
  // Throws when no element carries the id, so a missing button fails the test at the click.
  const click = (testId: string) => page().querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click();
  // Polls, because a click returns before the navigation it starts has finished. The comparison is
  // exact, query included, so a parameter too many also fails.
  const urlBecomes = (url: string) => vi.waitFor(() => expect(router.url).toBe(url));

  /** Opens a page the way a user reaches it, from another page. */
  async function open<T>(url: string, component: Type<T>): Promise<T> {
    await harness.navigateByUrl('/start');
    // With a component given, the harness rejects when the URL activates a different one, so an
    // unexpected redirect is noticed here.
    return harness.navigateByUrl(url, component);
  }

  describe('type page', () => {
    it('"Public" joins the drawing the server hands out and opens it with only its id', async () => {
      await open('/drawings/new?origin=home', ChooseDrawingTypePage);
      click('public');
      // expectOne throws while the request has not been made yet, and waitFor turns that into
      // another try.
      const request = await vi.waitFor(() => bed.http.expectOne(api('drawings/public')));
      expect([request.request.method, request.request.body]).toEqual(['PUT', {}]);
      request.flush({ ...privateDrawing(31, 'INPROCESS'), type: 'PUBLIC' });

      // The page was opened with an origin; its absence here shows that joining does not carry the
      // old query along.
      await urlBecomes('/draw?d=31');
      expect(bed.feedback.loading).toBe(false);
    });

    // The three 401 rows expect silence because their ids are among those the sign-in flow deals
    // with. The last row gets the fixed text and not the "Server text" that the response carries.
    it.each([
      ['no session', 108, 401, []],
      ['an address not verified', 104, 401, []],
      ['neither', 111, 401, []],
      ['any other failure', 500, 500, [[FAILURE, NO_PUBLIC_DRAWING_TEXT]]],
    ])('after %s (error %s, status %s) stays on the page with its alerts', async (_case, id, status, alerts) => {
      await open('/drawings/new', ChooseDrawingTypePage);
      click('public');
      // After a sign-in prompt the request is sent once more.
      for (let attempt = status === 401 ? 2 : 1; attempt > 0; attempt--) {
        // A 401 row has to fail twice, since a single failure would leave the repeated request
        // open and the join unfinished.
        failWith(await vi.waitFor(() => bed.http.expectOne(api('drawings/public'))), status, id, 'Server text');
      }

      // The indicator goes off in the method's last step, so the alerts are complete once this
      // holds.
      await vi.waitFor(() => expect(bed.feedback.loading).toBe(false));
      expect(bed.feedback.alerts).toEqual(alerts);
      expect(router.url).toBe('/drawings/new');
    });

    it('"Public" cannot be chosen while random drawings are turned off, and says why', async () => {
      // Awaited before the page opens, so the card is already disabled when it is first rendered.
      await firstValueFrom(bed.store.dispatch(new RandomGamesDisabled()));
      await open('/drawings/new', ChooseDrawingTypePage);
      harness.detectChanges();
      const card = page().querySelector<HTMLIonCardElement>('[data-testid="public"]')!;
      expect(card.disabled).toBe(true);
      expect(card.querySelector('ion-card-subtitle')!.textContent).toBe(RANDOM_DRAWINGS_OFF_TEXT);
      click('public');
      // There is no event to wait for when nothing should happen; settling gives an unwanted
      // request time to appear before expectNone looks for it.
      await settle();
      bed.http.expectNone(api('drawings/public'));
      expect(bed.feedback.loading).toBe(false);

      click('private');
      // Matches on the bare URL, because a plain string would be compared with the URL including
      // its query parameters. The empty list lets the guard go ahead without asking.
      (await vi.waitFor(() => bed.http.expectOne((r) => r.url === api('drawings/created')))).flush([]);
      await urlBecomes('/drawings/new/private');
    });

    it('"Private" goes on to the number of parts, keeping the query', async () => {
      await open('/drawings/new?origin=profile', ChooseDrawingTypePage);
      click('private');
      (await vi.waitFor(() => bed.http.expectOne((r) => r.url === api('drawings/created')))).flush([]);
      await urlBecomes('/drawings/new/private?origin=profile');
      // No created drawing means no question, so the action sheet must not have been requested.
      expect(bed.feedback.sheets).toEqual([]);
    });

    // The third row decodes to "../admin", which is not a tab; the page goes home and does not
    // follow the path.
    it.each([
      ['/drawings/new?origin=profile', '/app/profile'],
      ['/drawings/new', '/app/home'],
      ['/drawings/new?origin=..%2Fadmin', '/app/home'],
    ])('the close button of %s leads to %s', async (from, to) => {
      await open(from, ChooseDrawingTypePage);
      click('close');
      await urlBecomes(to);
    });
  });

  describe('format page', () => {
    async function openFormat(query: string): Promise<void> {
      // Not awaited yet: the guard holds the navigation until the list of created drawings is
      // answered, so awaiting here would wait forever.
      const navigation = open(`/drawings/new/private${query}`, ChooseDrawingFormatPage);
      (await vi.waitFor(() => bed.http.expectOne((r) => r.url === api('drawings/created')))).flush([]);
      await navigation;
    }

    it.each([
      ['the first slide, as it starts', 2, undefined],
      ['the second slide', 3, '3 Parts'],
      ['the third slide', 4, '4 Parts'],
    ])('"Next" on %s leads to the background with 1 column and %s rows, keeping "origin"', async (_case, rows, dot) => {
      await openFormat('?origin=profile');
      // "Next" follows the dot at once, without waiting for the smooth scroll. This works because
      // slideTo sets the active index before it scrolls.
      if (dot) page().querySelector<HTMLElement>(`.dot[aria-label="${dot}"]`)!.click();
      click('next');
      await urlBecomes(`/drawings/new/private/background?origin=profile&cols=1&rows=${rows}`);
    });

    it('takes the slide brought to the middle by a swipe', async () => {
      await openFormat('');
      // The slides have to be rendered before their offsets can be measured.
      harness.detectChanges();
      const strip = page().querySelector<HTMLElement>('[data-testid="slides"]')!;
      const third = strip.children.item(2) as HTMLElement;
      // Uses the same centring formula as slideTo but sets the position directly, so no target is
      // remembered and onScroll takes the nearest slide. It needs a real layout: with all offsets
      // at zero the first slide would win and the URL would end in rows=2.
      strip.scrollLeft = third.offsetLeft - (strip.clientWidth - third.offsetWidth) / 2;
      // Sent by hand so that the handler has run before the click below, without waiting for the
      // browser's own scroll event.
      strip.dispatchEvent(new Event('scroll'));
      click('next');
      await urlBecomes('/drawings/new/private/background?cols=1&rows=4');
    });

    it('closes to the home tab without an "origin"', async () => {
      await openFormat('');
      click('close');
      await urlBecomes('/app/home');
    });
  });

  describe('background page', () => {
    // The geometry is spelled out here and not imported, so a change of the constants is noticed.
    // toEqual ignores undefined members, so the record's unset ones do not count as a difference.
    const body = (cols: number, rows: number, background: string) => ({
      sectionWidth: 1024,
      sectionHeight: 633,
      blurred: 40,
      overlap: 20,
      cols,
      rows,
      background,
      sections: [],
      comments: [],
    });

    // Opens the page, picks a colour if one is given, taps the start button and returns the
    // request unanswered, so the caller decides between success and failure.
    async function start(query: string, colour?: string) {
      await open(`/drawings/new/private/background${query}`, ChooseBackgroundFormatPage);
      // Opening the page alone must not cause any request.
      bed.http.expectNone(() => true);
      if (colour) {
        page().querySelector<HTMLElement>(`.swatch[aria-label="${colour}"]`)!.click();
        // Brings the label and the check up to date with the signal before a test reads them.
        harness.detectChanges();
      }
      click('start-drawing');
      return vi.waitFor(() => bed.http.expectOne(api('drawings/private')));
    }

    // The two values are judged separately: "cols=3&rows=3" loses its columns but keeps 3 rows.
    // "4x" counts as 4 because the leading digits are used, while "tall" has none and falls back
    // to 2.
    it.each([
      ['the grid of the query', '?cols=1&rows=3', 1, 3],
      ['a number followed by other text', '?cols=1&rows=4x', 1, 4],
      ['no grid at all', '', 1, 2],
      ['values that are not numbers', '?cols=wide&rows=tall', 1, 2],
      ['more columns than the app makes', '?cols=3&rows=3', 1, 3],
      ['too few rows', '?cols=1&rows=1', 1, 2],
      ['too many rows', '?cols=1&rows=9', 1, 2],
    ])('creates a drawing from %s', async (_case, query, cols, rows) => {
      const request = await start(query);
      expect(request.request.body).toEqual(body(cols, rows, '#ffffff'));
    });

    it('sends the chosen colour as written, opens the new drawing with the query and logs the creation', async () => {
      const request = await start('?origin=profile&cols=1&rows=3', 'Purple');
      // The capital F matters: the value goes out exactly as it stands in the list, without any
      // change of case.
      expect(request.request.body.background).toBe('#82589F');
      expect(page().querySelector('[data-testid="selected-label"]')!.textContent!.trim()).toBe('Purple');
      request.flush({ ...privateDrawing(44, 'CREATED'), background: '#82589F' });

      // Unlike joining a public drawing, creating one keeps the query and adds "d" to it.
      await urlBecomes('/draw?origin=profile&cols=1&rows=3&d=44');
      // The grid of the event comes from the drawing flushed above, not from the query.
      expect(bed.events).toEqual([{ name: 'drawing_create', params: { cols: 1, rows: 3 } }]);
      expect(bed.feedback.loading).toBe(false);
    });

    // The second row answers with an id but no text, which is where the general message takes
    // over.
    it.each([
      ['the server text', { id: 400, text: 'Bad colour' }, 'Bad colour'],
      ['"Unknown error" without one', { id: 400 }, 'Unknown error'],
    ])('a failed creation shows %s and keeps the page with its colour', async (_case, error, message) => {
      const request = await start('?cols=1&rows=2', 'Green');
      request.flush(error, { status: 400, statusText: 'Bad Request' });

      await vi.waitFor(() => expect(bed.feedback.alerts).toEqual([[FAILURE, message]]));
      expect(bed.feedback.loading).toBe(false);
      expect(router.url).toBe('/drawings/new/private/background?cols=1&rows=2');
      // A second tap has to send a fresh request, and its colour shows that the failure did not
      // reset the selection to White.
      click('start-drawing');
      expect((await vi.waitFor(() => bed.http.expectOne(api('drawings/private')))).request.body.background).toBe('#2ecc71');
    });

    it('offers the 15 backgrounds, White chosen, with a check in its contrast colour', async () => {
      await open('/drawings/new/private/background', ChooseBackgroundFormatPage);
      const swatches = Array.from(page().querySelectorAll<HTMLElement>('.swatch'));
      expect(swatches.map((s) => s.getAttribute('aria-label'))).toEqual([
        'White', 'Black', 'Blue', 'Green', 'Red', 'Yellow', 'Turquoise', 'Dark Green', 'Lime', 'Khaki', 'Orange', 'Brick', 'Brown', 'Purple', 'Pink',
      ]);
      // The contrast colour of White, #a5a5a5, as the browser reports it: a5 is 10 * 16 + 5 = 165.
      expect(swatches[0].querySelector('ion-icon')!.style.color).toBe('rgb(165, 165, 165)');
      expect(swatches.filter((s) => s.querySelector('ion-icon'))).toHaveLength(1);
      // The emoji is two characters joined by U+200D, which is invisible in an editor; the escapes
      // make the sequence readable.
      expect(page().querySelector('[data-testid="start-drawing"]')!.textContent!.trim()).toBe('Start Drawing \u{1F9D1}\u200D\u{1F3A8}');
    });
  });

  describe('a player who has a created drawing, on the way to the format page', () => {
    async function choose(answer: string | undefined) {
      seedStore(bed.store, { account: ACCOUNT });
      // Set before the click, because the guard asks as soon as the list has been answered and
      // then takes this value.
      bed.feedback.sheetAnswer = answer;
      await open('/drawings/new?origin=home', ChooseDrawingTypePage);
      click('private');
      (await vi.waitFor(() => bed.http.expectOne((r) => r.url === api('drawings/created')))).flush([privateDrawing(8, 'CREATED')]);
      // Returns once the sheet has been requested; what follows from the answer is left to the
      // calling test.
      await vi.waitFor(() => expect(bed.feedback.sheets.map((s) => s.header)).toEqual([OVERWRITE_HEADER]));
    }

    it('is asked to continue, overwrite or cancel', async () => {
      await choose('cancel');
      expect(bed.feedback.sheets[0].options).toEqual([
        { text: 'Continue current', value: 'continue' },
        { text: 'Overwrite and create new', role: 'destructive', value: 'overwrite' },
        { text: 'Cancel', role: 'cancel', value: 'cancel' },
      ]);
    });

    it('"Continue current" opens the created drawing with only its id', async () => {
      await choose('continue');
      // The redirect is built from scratch by the guard, so "origin" is gone here too.
      await urlBecomes('/draw?d=8');
      expect(bed.feedback.loading).toBe(false);
    });

    it('"Overwrite and create new" deletes it, then opens the format page', async () => {
      await choose('overwrite');
      // The format page opens after this request is answered, so the test has to flush it before
      // it can wait for the URL.
      const request = await vi.waitFor(() => bed.http.expectOne(api('drawings/private/8')));
      expect(request.request.method).toBe('DELETE');
      request.flush(null, { status: 204, statusText: 'No Content' });
      await urlBecomes('/drawings/new/private?origin=home');
      expect(bed.feedback.loading).toBe(false);
    });

    it.each([
      ['"Cancel"', 'cancel'],
      ['closing the sheet', undefined],
    ])('%s stays on the type page', async (_case, answer) => {
      await choose(answer);
      // The URL is expected not to change, so there is nothing to poll for; the pause gives a
      // wrong navigation time to happen.
      await settle(20);
      expect(router.url).toBe('/drawings/new?origin=home');
      expect(bed.feedback.loading).toBe(false);
    });

    // The player has already agreed to overwrite, yet a failed deletion must still block the way,
    // or a second drawing could be started beside the old one.
    it('stays on the type page with an alert when the deletion fails', async () => {
      await choose('overwrite');
      failWith(await vi.waitFor(() => bed.http.expectOne(api('drawings/private/8'))), 500, 500, 'Could not delete');
      await vi.waitFor(() => expect(bed.feedback.alerts).toEqual([[FAILURE, 'Could not delete']]));
      expect(router.url).toBe('/drawings/new?origin=home');
      expect(bed.feedback.loading).toBe(false);
    });
  });

  it('stays on the type page with an alert when the created drawings cannot be listed', async () => {
    await open('/drawings/new', ChooseDrawingTypePage);
    click('private');
    // The failure happens before any question is asked, and the guard treats it as a stop: not
    // knowing whether a drawing exists does not open the format page.
    failWith(await vi.waitFor(() => bed.http.expectOne((r) => r.url === api('drawings/created'))), 500, 500, 'List failed');
    await vi.waitFor(() => expect(bed.feedback.alerts).toEqual([[FAILURE, 'List failed']]));
    expect(router.url).toBe('/drawings/new');
    expect(bed.feedback.loading).toBe(false);
  });
});

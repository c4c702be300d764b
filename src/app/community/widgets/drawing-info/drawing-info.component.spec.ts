/*
 * Drives the header of a drawing card through its options menu as a user would: open the popover,
 * choose an option, answer the alert or dialog, then reply to the HTTP call. The drawing is seeded
 * into the store and also handed to the component, since the flows work with both the input and
 * the server. Results are read from overlays in the document, from log lines and from the sharing
 * fake. A manual clock drives the sliding players line, so its timing is exact.
 */
import { TestBed } from '@angular/core/testing';
import {
  eventually,
  failWith,
  nextCall,
  shownAlert,
  shownPage,
} from '../../../core/account/testing/sign-in-test-bed';
import type { Drawing } from '../../../core/state/model/drawing.model';
import {
  chooseOption,
  communityBedForEachTest,
  finishedDrawing,
  logged,
  pressAlertButton,
  seedDrawings,
  shownOptions,
  toasts,
} from '../../testing/community-test-bed';
import { DrawingInfoComponent } from './drawing-info.component';
import { SLIDING_TEXT_CHECK_MS } from './sliding-text.component';

describe('DrawingInfoComponent', () => {
  const bed = communityBedForEachTest();

  // The input is a plain object, so later store changes don't reach it. A test therefore decides
  // by its overrides which options the menu offers.
  function header(drawing: Drawing, inputs: Record<string, unknown> = {}) {
    seedDrawings(bed.store, drawing);
    const fixture = TestBed.createComponent(DrawingInfoComponent);
    fixture.componentRef.setInput('drawing', drawing);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    // A function and not an element, because the button is missing when no option applies; looking
    // it up at the click lets such a drawing still be rendered.
    const openOptions = () =>
      el.querySelector<HTMLElement>('[data-testid="drawing-options"]')!.click();
    return { fixture, el, text, openOptions };
  }

  it('shows the type, the NSFW mark, the players and the chosen date', () => {
    // The display time names a field this drawing lacks, which forces the fallback checked at the
    // end. The players' names come from the three sections, in order.
    const { text } = header(
      finishedDrawing(1, { type: 'PUBLIC', safeForWork: false, publicationDate: undefined }),
      { displayTime: 'publicationDate' },
    );
    expect(text('drawing-type')).toBe('PUBLIC');
    expect(text('nsfw-mark')).toBe('NSFW');
    expect(text('players')).toBe('ann, bob & cid');
    // No publication date: the creation date stands in.
    expect(text('drawing-time')).toBe(
      new Date('2026-12-01T10:00:00.000Z').toLocaleDateString(undefined, {
        day: '2-digit',
        month: '2-digit',
        year: '2-digit',
      }),
    );
  });

  // A finished drawing offers options in the tests below, so the unfinished status is what removes
  // the button here.
  it('has no options button while there is nothing to offer', () => {
    const { el } = header(finishedDrawing(2, { status: 'INPROCESS' }));
    expect(el.querySelector('[data-testid="drawing-options"]')).toBeNull();
  });

  it('keeps the tap on the options button from reaching the card under it', async () => {
    const { el, openOptions } = header(finishedDrawing(3));
    const cardTapped = vi.fn();
    // The listener sits on the parent of the component's element, where a click that is not
    // stopped would bubble to, as it would to a surrounding card.
    el.parentElement!.addEventListener('click', cardTapped);
    openOptions();
    // Waiting for the popover first proves that the tap worked; without it the check below would
    // also pass if nothing had happened. Publish is absent because the drawing isn't marked
    // publishable.
    expect(await shownOptions()).toEqual(['Save to Gallery', 'Share', 'Flag']);
    expect(cardTapped).not.toHaveBeenCalled();
  });

  // The second column is the name of the list in the sharing fake. The const assertion keeps it a
  // literal type, so it can index bed.sharing.
  it.each([
    ['Save to Gallery', 'saved'],
    ['Share', 'shared'],
  ] as const)('%s goes through the sharing service', async (title, list) => {
    const { openOptions } = header(finishedDrawing(4));
    openOptions();
    await chooseOption(title);
    await eventually(() => expect(bed.sharing[list]).toEqual([4]));
  });

  it('publishes after the confirmation and thanks the user', async () => {
    const { openOptions } = header(finishedDrawing(5, { publishable: true }));
    openOptions();
    await chooseOption('Publish');
    // This "Publish" is the button of the confirmation alert, while the one before it was the
    // option in the popover. The request is sent only after both.
    await pressAlertButton('Publish');
    (await nextCall(bed.http, 'PUT', 'drawings/5/publish')).flush(null);
    // After the PUT the drawing is fetched again. The answer marks it as unpublishable, the state
    // a published drawing would come back in, and the thanks follow once both calls are answered.
    (await nextCall(bed.http, 'GET', 'drawings/5')).flush(
      finishedDrawing(5, { unpublishable: true }),
    );
    await eventually(() => expect(toasts()).toContain('Done. Thanks for sharing 🙌'));
    expect(logged(bed, 'Publishing drawing...')).toBe(true);
  });

  it('a cancelled publish only logs', async () => {
    const { openOptions } = header(finishedDrawing(6, { publishable: true }));
    openOptions();
    await chooseOption('Publish');
    await pressAlertButton('Cancel');
    // Besides the log line, the check for open requests after each test would fail if a publish
    // call had been sent.
    await eventually(() => expect(logged(bed, 'Publishing cancelled.')).toBe(true));
  });

  // A null in the last column means no alert. Error 104 is only logged when publishing, yet alerts
  // when unpublishing, so the two flows must not be given the same error handling without changing
  // this table.
  it.each([
    ['Publish', 'publish', 104, null],
    ['Publish', 'publish', 500, 'Not now'],
    ['Unpublish', 'unpublish', 104, 'Not now'],
  ] as const)('%s refused with error %s alerts: %s', async (title, path, id, alert) => {
    // Both flags are set so that the same drawing offers either option, whichever the row chooses.
    const { openOptions } = header(finishedDrawing(7, { publishable: true, unpublishable: true }));
    openOptions();
    await chooseOption(title);
    await pressAlertButton(title);
    failWith(
      await nextCall(bed.http, 'PUT', `drawings/7/${path}`),
      id === 104 ? 403 : 500,
      id,
      'Not now',
    );
    // The first letter is left out on purpose: the fragment matches both "Publishing failed" and
    // "Unpublishing failed".
    await eventually(() => expect(logged(bed, 'ublishing failed (Not now).')).toBe(true));
    if (alert)
      expect(await shownAlert()).toEqual({
        header: 'Oops, something went wrong...',
        message: alert,
      });
    else {
      // Nothing signals that an alert will not come, so a late one gets 50 ms. The selector skips
      // hidden alerts, because the confirmation pressed earlier may still be in the document.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();
    }
  });

  it('sends the flag report from the dialog; untouched it reports violence without a message', async () => {
    const { openOptions } = header(finishedDrawing(8));
    openOptions();
    await chooseOption('Flag');
    const dialog = (await shownPage('app-flag-content')).element;
    expect(dialog.textContent).toContain('Flag inappropriate content');
    // The order matters as well as the wording: the comparison is on the whole list, and the first
    // entry is the one reported when the user picks nothing.
    expect(
      Array.from(dialog.querySelectorAll('ion-radio')).map((r) => r.textContent?.trim()),
    ).toEqual([
      'Violence',
      'Offensive/Extremist',
      'Sexually Explicit/Pornography',
      'Racism/Hate',
      'Other',
    ]);
    // Sent without touching the form, so the body below shows its defaults: the type 'violence'
    // and an empty message.
    dialog.querySelector<HTMLElement>('[data-testid="flag-send"]')!.click();
    const flag = await nextCall(bed.http, 'PUT', 'drawings/8/flag');
    expect(flag.request.body).toEqual({ type: 'violence', message: '' });
    flag.flush(null);
    await eventually(() => expect(toasts()).toContain('Thanks for letting us know!'));
  });

  it('a flag dialog closed with its close button sends nothing', async () => {
    const { openOptions } = header(finishedDrawing(9));
    openOptions();
    await chooseOption('Flag');
    await shownPage('app-flag-content');
    document.querySelector<HTMLElement>('app-flag-content [data-testid="flag-close"]')!.click();
    // The dialog has to be gone before the check below, otherwise a request sent on closing could
    // still come after it.
    await eventually(() => expect(document.querySelector('app-flag-content')).toBeNull());
    bed.http.expectNone((r) => r.url.includes('/flag'));
  });

  it('a failed flag alerts without dots', async () => {
    const { openOptions } = header(finishedDrawing(10));
    openOptions();
    await chooseOption('Flag');
    await shownPage('app-flag-content');
    document.querySelector<HTMLElement>('app-flag-content [data-testid="flag-send"]')!.click();
    failWith(await nextCall(bed.http, 'PUT', 'drawings/10/flag'), 500, 900, 'Flagging is down');
    // This header ends without dots, while a failed publish shows "Oops, something went wrong..."
    // with them. The two texts are separate and each is compared exactly.
    expect(await shownAlert()).toEqual({
      header: 'Oops, something went wrong',
      message: 'Flagging is down',
    });
  });

  it('slides a players line that does not fit once the check finds it too wide', async () => {
    // Three long names joined into one line are far wider than the 200 pixels set below and far
    // narrower than the 4000 set at the end.
    const many = Array.from({ length: 3 }, (_, row) => ({
      id: 110 + row,
      col: 0,
      row,
      creator: { id: 40 + row, username: `a_rather_long_artist_name_${row}` },
    }));
    const { fixture, el } = header(finishedDrawing(11, { sections: many }));
    (fixture.nativeElement as HTMLElement).style.width = '200px';
    // The line has its width once the text element has rendered.
    await eventually(() =>
      expect(
        el.querySelector('[data-testid="sliding-text"]')!.getBoundingClientRect().width,
      ).toBeGreaterThan(0),
    );
    // Looks the class up anew on each call, so it reflects the latest change detection.
    const sliding = () =>
      el.querySelector('[data-testid="sliding-text"]')!.classList.contains('moving');
    // One millisecond short of the interval nothing may move yet, although the text is already too
    // wide. The next single millisecond completes the interval and triggers the check.
    bed.clock.advance(SLIDING_TEXT_CHECK_MS - 1);
    fixture.detectChanges();
    expect(sliding()).toBe(false);
    bed.clock.advance(1);
    // The clock only runs the check; the class appears in the document after change detection, so
    // each advance is followed by it.
    fixture.detectChanges();
    expect(sliding()).toBe(true);
    (fixture.nativeElement as HTMLElement).style.width = '4000px';
    // Another full interval brings the next check, which shows that it repeats and that the line
    // stops sliding once it fits.
    bed.clock.advance(SLIDING_TEXT_CHECK_MS);
    fixture.detectChanges();
    expect(sliding()).toBe(false);
  });
});

/*
 * Drives the drawing moderation dialog through its rendered elements, with a test controller in
 * place of the server. A typical test types a drawing id, waits for the delayed lookup, answers
 * it, and then previews or marks one of the listed sections. The helpers share the dialog and the
 * controller, which are set up anew before each test. The timers are real, so every wait costs
 * true milliseconds.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import type { Drawing } from '../../core/state/model/drawing.model';
import { byTestId } from '../../core/account/testing/sign-in-test-bed';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { api } from '../../core/http/testing/api-url';
import { openAdminDialog } from '../testing/admin-dialog-test-bed';
import { parseWholeNumber } from './admin-drawing';
import { THUMBNAIL_PLACEHOLDER } from '../../community/widgets/thumbnail/thumbnail.service';
import { DrawingModerationComponent, SECTION_PLACEHOLDER } from './drawing-moderation.component';

/**
 * Section 41 is safe for work and 42 is not, so the list can be checked for both forms of a row
 * and 41 is left to be marked. The cast spares the fixture a check against the full type.
 */
const DRAWING = {
  id: 123,
  type: 'PRIVATE',
  status: 'INPROCESS',
  cols: 1,
  rows: 2,
  sectionWidth: 1024,
  sectionHeight: 633,
  overlap: 20,
  blurred: 40,
  background: '#ffffff',
  sections: [
    { id: 41, col: 0, row: 0, safeForWork: true, creator: { id: 2, uuid: 'u2', username: 'ann' } },
    { id: 42, col: 0, row: 1, safeForWork: false, creator: { id: 3, uuid: 'u3', username: 'bob' } },
  ],
} as unknown as Drawing;

describe('parseWholeNumber', () => {
  // Number() would read "1e3" as 1000, but only digits are accepted. The long row of nines passes
  // the digit check and fails as too large for an exact integer.
  it.each([
    ['123', 123],
    [' 7 ', 7],
    ['0', 0],
    ['', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('%j is %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('DrawingModerationComponent', () => {
  let http: HttpTestingController;
  let dialog: HTMLElement;

  beforeEach(async () => {
    ({ dialog, http } = await openAdminDialog(DrawingModerationComponent, '[data-testid="moderation-drawing-id"] input'));
  });

  // Alerts, toasts and modals are looked up in the whole document, so leftovers would be counted
  // by the next test.
  afterEach(removeOverlays);

  const byId = <T extends HTMLElement = HTMLElement>(id: string) => byTestId<T>(dialog, id);
  const sectionRows = () =>
    Array.from(dialog.querySelectorAll('[data-testid="moderation-section"] ion-label')).map((l) => l.textContent!.replace(/\s+/g, ' ').trim());
  // The pattern ends after the id, so requests for a thumbnail or for images do not count. match()
  // returns an empty list when there is none, where expectOne() would throw.
  const drawingRequests = () => http.match((r) => /\/drawings\/[^/]+$/.test(r.url));

  // Sends one input event for each character: "123" arrives as "1", "12" and "123", as it does
  // from a keyboard.
  async function typeId(text: string): Promise<void> {
    const input = byId<HTMLInputElement>('moderation-drawing-id')!.querySelector('input')!;
    for (let i = 1; i <= text.length; i++) {
      input.value = text.slice(0, i);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }

  async function lookUp(text: string, answer: Drawing | 'missing'): Promise<void> {
    await typeId(text);
    // expectOne() throws until the request is there, and waitFor() repeats it for up to 1.5
    // seconds, which leaves room for the pause before the lookup.
    const request = await vi.waitFor(() => http.expectOne(api(`drawings/${text}`)), { timeout: 1500 });
    if (answer === 'missing') request.flush({ id: 301, text: 'Drawing not found' }, { status: 404, statusText: 'Not Found' });
    else request.flush(answer);
  }

  it('looks a drawing up once, after the typing stops, and lists its sections', async () => {
    await typeId('123');
    // Still within the pause after the last character, so neither "1" and "12" nor the full id may
    // have been asked for yet.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(drawingRequests()).toEqual([]);
    const request = await vi.waitFor(() => http.expectOne(api('drawings/123')), { timeout: 1500 });
    request.flush(DRAWING);
    await vi.waitFor(() => expect(sectionRows()).toEqual(['41 (Column: 0, Row: 0)', '42 (Column: 0, Row: 1, NSFW)']));

    // The same id again asks nothing new.
    await typeId('123');
    // An absence can be checked only after a delayed lookup has had time to go out.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(drawingRequests()).toEqual([]);
  });

  it.each([
    ['an id of no drawing', '999'],
    ['a decimal', '1.5'],
  ])('shows "No Drawing ID entered" for %s', async (_case, text) => {
    // "999" is a proper id that the server answers with 404. "1.5" must cause no request at all,
    // not even for the "1" it passes through while being typed.
    if (text === '999') await lookUp(text, 'missing');
    else await typeId(text);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(drawingRequests()).toEqual([]);
    expect(byId('moderation-no-drawing')?.textContent).toBe('No Drawing ID entered');
    expect((byId<HTMLIonButtonElement>('mark-nsfw')!).disabled).toBe(true);
  });

  it('previews the chosen section and returns to the placeholder when another id is typed, keeping the choice', async () => {
    await lookUp('123', DRAWING);
    await vi.waitFor(() => expect(sectionRows()).toHaveLength(2));
    dialog.querySelectorAll<HTMLElement>('ion-radio')[1].click();
    // Matched by a function on the bare address, because a plain text would be compared with the
    // query included; the "sections" parameter is checked on its own.
    const images = await vi.waitFor(() => http.expectOne((r) => r.url === api('drawings/123/images')));
    expect(images.request.params.get('sections')).toBe('42');
    images.flush([{ sectionId: 42, image: 'data:image/png;base64,iVBORw0KGgo=' }]);
    await vi.waitFor(() => expect(byId<HTMLImageElement>('moderation-preview')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo='));
    await vi.waitFor(() => expect(byId<HTMLIonButtonElement>('mark-nsfw')!.disabled).toBe(false));

    // This lookup is never answered: the preview must go back to the placeholder without waiting
    // for the new drawing, while the button stays enabled.
    await typeId('77');
    await vi.waitFor(() => expect(byId<HTMLImageElement>('moderation-preview')!.getAttribute('src')).toBe(SECTION_PLACEHOLDER));
    expect(byId<HTMLIonButtonElement>('mark-nsfw')!.disabled).toBe(false);
  });

  // typeId('') would send no event, since its loop runs once per character, so clearing needs its
  // own.
  function clearId(): void {
    const input = byId('moderation-drawing-id')!.querySelector('input')!;
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // The second entry of each row is the step that takes the first drawing away, run once its
  // thumbnail is on show.
  it.each([
    ['the field is cleared', async () => clearId()],
    ['the next lookup fails', () => lookUp('999', 'missing')],
  ])("drops the drawing's thumbnail for the placeholder when %s", async (_case, next) => {
    const thumbnail = () => byId<HTMLImageElement>('moderation-thumbnail')!.getAttribute('src');
    await lookUp('123', DRAWING);
    const request = await vi.waitFor(() => http.expectOne((r) => r.url === api('drawings/123/thumbnail')));
    request.flush({ drawingId: 123, image: 'data:image/png;base64,dGh1bWI=' });
    await vi.waitFor(() => expect(thumbnail()).toBe('data:image/png;base64,dGh1bWI='));

    await next();
    await vi.waitFor(() => expect(byId('moderation-no-drawing')).not.toBeNull(), { timeout: 1500 });
    expect(thumbnail()).toBe(THUMBNAIL_PLACEHOLDER);
  });

  describe('marking a section', () => {
    beforeEach(async () => {
      await lookUp('123', DRAWING);
      await vi.waitFor(() => expect(sectionRows()).toHaveLength(2));
      dialog.querySelectorAll<HTMLElement>('ion-radio')[0].click();
      // Answers whatever is open after the lookup and the choice with an empty list, as the tests
      // below are concerned only with the PUT.
      http.match(() => true).forEach((r) => r.flush([]));
      await vi.waitFor(() => expect(byId<HTMLIonButtonElement>('mark-nsfw')!.disabled).toBe(false));
    });

    // Goes through one marking: button, confirmation, request. The PUT is handed back unanswered,
    // so each test decides what the server says. It goes to section 41 because the setup chose the
    // first radio.
    const mark = async () => {
      byId('mark-nsfw')!.click();
      // The alert appears some time after the click; checking its header also makes sure that it
      // is the right one.
      const alert = await vi.waitFor(() => {
        const shown = document.querySelector('ion-alert');
        expect(shown?.header).toBe('Mark Section NSFW');
        return shown!;
      });
      Array.from(alert.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Confirm')!.click();
      return vi.waitFor(() => http.expectOne((r) => r.method === 'PUT' && r.url === api('drawings/123/sections/41')));
    };
    const toasts = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => t.message);

    it('marks the section after the confirmation and shows the server\'s answer as a toast', async () => {
      const marked = await mark();
      expect(marked.request.body).toEqual({ safeForWork: false });
      marked.flush(null, { status: 204, statusText: 'No Content' });
      await vi.waitFor(() => expect(toasts()).toEqual(['Success']));

      // The first toast may still be on show, so the second message is looked for among all toasts
      // instead of as the only one.
      (await mark()).flush({ id: 301, text: 'This section does not exist.' }, { status: 404, statusText: 'Not Found' });
      await vi.waitFor(() => expect(toasts()).toContain('This section does not exist.'));
    });

    it('shows no toast when the forced-update screen ended the request, neither "Success" nor a failure', async () => {
      // This answer opens the forced-update screen, which takes the place of the usual failure
      // message.
      (await mark()).flush({ id: 316, text: 'Update required' }, { status: 403, statusText: 'Forbidden' });
      await vi.waitFor(() => expect(document.querySelector('ion-modal app-force-update')).not.toBeNull());
      // The toasts are checked only after the loading indicator has gone and a short wait has
      // passed; an earlier look could miss one that comes late.
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(0));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(toasts()).toEqual([]);
      expect(document.querySelector('ion-alert')).toBeNull();
    });
  });
});

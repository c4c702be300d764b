/*
 * Tests the survey form on its own and then the dialog built on it. The form tests check the
 * default dates and the text limits without any DOM. The dialog tests open the real component
 * before each case, work it through elements found by data-testid, and answer its requests through
 * HttpTestingController. Ionic renders and closes overlays asynchronously, so most expectations
 * after a click are retried with vi.waitFor.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { removeOverlays } from '../../../core/ui/testing/overlay-test-bed';
import { api } from '../../../core/http/testing/api-url';
import { openAdminDialog } from '../../testing/admin-dialog-test-bed';
import { addLocalDays, createSurveyForm, MAX_SURVEY_TEXT } from './new-survey-form';
import { NewSurveyComponent } from './new-survey.component';

describe('new survey form', () => {
  it('starts now, ends a week later at the same local time, for everyone, with two empty options', () => {
    const now = new Date(2027, 2, 25, 9, 30); // the week spans a change to summer time in many zones
    const form = createSurveyForm(now);
    const end = new Date(form.value.endDate!);
    expect(form.getRawValue()).toMatchObject({
      question: '',
      startDate: now.toISOString(),
      userGroup: 'ALL',
      options: [
        { optionText: '', expectsCustomAnswer: false },
        { optionText: '', expectsCustomAnswer: false },
      ],
    });
    // Months count from 0, so the start is 25 March; seven days later is 1 April, and the clock
    // still reads 9:30 even if the offset changed in between.
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([1, 9, 30]);
    // 31 January plus 7 days rolls over to 7 February, which is month 1.
    expect(addLocalDays(new Date(2027, 0, 31, 23, 0), 7).getMonth()).toBe(1);
  });

  it.each([
    ['an empty question', { question: '' }, false],
    ['an empty option text', { options: [{ optionText: 'Yes' }, { optionText: '' }] }, false],
    ['a question over the limit', { question: 'x'.repeat(MAX_SURVEY_TEXT + 1) }, false],
    ['an option over the limit', { options: [{ optionText: 'Yes' }, { optionText: 'x'.repeat(MAX_SURVEY_TEXT + 1) }] }, false],
    ['texts at the limit', { question: 'x'.repeat(MAX_SURVEY_TEXT), options: [{ optionText: 'a' }, { optionText: 'x'.repeat(MAX_SURVEY_TEXT) }] }, true],
  ])('with %s the form is valid: %s', (_case, patch, valid) => {
    const form = createSurveyForm();
    // Starts from a valid form, so that the patch that follows decides the result. patchValue goes
    // by index and leaves fields that are not named as they are.
    form.patchValue({ question: 'Best brush?', options: [{ optionText: 'Pen' }, { optionText: 'Marker' }] });
    form.patchValue(patch);
    expect(form.valid).toBe(valid);
  });
});

describe('NewSurveyComponent', () => {
  let http: HttpTestingController;
  let dialog: HTMLElement;

  beforeEach(async () => {
    ({ dialog, http } = await openAdminDialog(NewSurveyComponent, 'app-new-survey'));
  });

  afterEach(removeOverlays);

  // Queries the dialog anew on each call, because adding and removing options changes the
  // elements.
  const all = (id: string) => Array.from(dialog.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
  const one = (id: string) => all(id)[0];
  const dividers = () => all('option-divider').map((d) => d.querySelector('ion-label')!.textContent!.trim());
  // The alert is attached outside the dialog element, so it is looked up in the whole document.
  const alertShown = () => document.querySelector('ion-alert');

  // Setting value from code fires no event, so an input event is dispatched by hand; it bubbles so
  // that the surrounding ion-input hears it.
  async function type(element: HTMLElement, text: string): Promise<void> {
    // ion-input renders its native input some time after the element itself exists.
    await vi.waitFor(() => expect(element.querySelector('input')).not.toBeNull());
    const input = element.querySelector('input')!;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  it('puts a remove button on the third option and later ones, and renumbers after a removal', async () => {
    expect(dividers()).toEqual(['Option 1', 'Option 2']);
    expect(all('remove-option')).toHaveLength(0);
    one('add-option').click();
    one('add-option').click();
    await vi.waitFor(() => expect(dividers()).toEqual(['Option 1', 'Option 2', 'Option 3', 'Option 4']));
    expect(all('remove-option')).toHaveLength(2);
    await type(all('option-text')[3], 'fourth');
    // The first remove button belongs to the third option. Removing it moves the fourth option to
    // index 2, where its text must still be found.
    all('remove-option')[0].click();
    await vi.waitFor(() => expect(dividers()).toEqual(['Option 1', 'Option 2', 'Option 3']));
    expect((all('option-text')[2] as HTMLIonInputElement).value).toBe('fourth');
  });

  it('enables "Create Survey" only once the question and every option have text', async () => {
    // Returns the disabled state, so true means that the survey cannot be created yet.
    const create = () => (one('create-survey') as HTMLIonButtonElement).disabled;
    expect(create()).toBe(true);
    await type(one('survey-question'), 'Best brush?');
    await type(all('option-text')[0], 'Pen');
    // A button that should stay disabled gives nothing to wait for, so a short fixed delay leaves
    // time for a wrong change to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(create()).toBe(true);
    await type(all('option-text')[1], 'Marker');
    await vi.waitFor(() => expect(create()).toBe(false));
  });

  it('closes at once while untouched', async () => {
    one('new-survey-close').click();
    await vi.waitFor(() => expect(dialog.isConnected).toBe(false));
    expect(alertShown()).toBeNull();
  });

  it('asks before discarding a change, and "Cancel" keeps the dialog and its values', async () => {
    await type(one('survey-question'), 'Best brush?');
    one('new-survey-close').click();
    await vi.waitFor(() => expect(alertShown()?.header).toBe('Discard unsaved changes?'));
    expect(alertShown()!.message).toBe('You have unsaved changes that will be deleted when you leave this page. Are you sure?');
    // The alert's buttons are told apart by their visible text.
    Array.from(alertShown()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Cancel')!.click();
    await vi.waitFor(() => expect(alertShown()).toBeNull());
    expect(dialog.isConnected).toBe(true);
    expect((one('survey-question') as HTMLIonInputElement).value).toBe('Best brush?');
  });

  it('sends the whole form after the confirmation and closes; a refusal keeps the dialog and its values', async () => {
    await type(one('survey-question'), 'Best brush?');
    await type(all('option-text')[0], 'Pen');
    await type(all('option-text')[1], 'Marker');
    // Waits for the confirmation alert by its header before pressing "Confirm"; used for both
    // attempts.
    const confirm = async () => {
      await vi.waitFor(() => expect(alertShown()?.header).toBe('Create survey'));
      Array.from(alertShown()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Confirm')!.click();
    };

    await vi.waitFor(() => expect((one('create-survey') as HTMLIonButtonElement).disabled).toBe(false));
    one('create-survey').click();
    await confirm();
    // The request is sent only after the alert has closed, so expectOne, which throws when nothing
    // matches, is retried until it succeeds.
    const refused = await vi.waitFor(() => http.expectOne(api('surveys')));
    expect(refused.request.body).toMatchObject({
      question: 'Best brush?',
      userGroup: 'ALL',
      options: [
        { optionText: 'Pen', expectsCustomAnswer: false },
        { optionText: 'Marker', expectsCustomAnswer: false },
      ],
    });
    refused.flush({ id: 400, text: 'Invalid survey' }, { status: 400, statusText: 'Bad Request' });
    await vi.waitFor(() => expect(alertShown()).toBeNull());
    // Gives a dialog that closed by mistake the time to disappear before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialog.isConnected).toBe(true);
    expect((one('survey-question') as HTMLIonInputElement).value).toBe('Best brush?');

    // The second attempt types nothing again: the values kept after the refusal are enough to send
    // the survey.
    one('create-survey').click();
    await confirm();
    (await vi.waitFor(() => http.expectOne(api('surveys')))).flush({});
    await vi.waitFor(() => expect(dialog.isConnected).toBe(false));
  });
});

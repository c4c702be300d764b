/*
 * Renders one result row with real Ionic elements and checks its vote text, the measured width of
 * its bar and the opening of its custom answers. Each test goes through the render helper and then
 * waits for the vote text before it measures or clicks, since the elements draw themselves
 * asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../../core/ui/ionic/provide-ionic';
import type { SurveyOptionResult } from '../../../core/services/backend/backend.model';
import { SurveyResultItemComponent } from './survey-result-item.component';

describe('SurveyResultItemComponent', () => {
  function render(result: SurveyOptionResult, total: number): HTMLElement {
    TestBed.configureTestingModule({ providers: [provideIonic({ animated: false })] });
    const fixture = TestBed.createComponent(SurveyResultItemComponent);
    // Both inputs are required, and reading one before it is set throws, so they are set before
    // the first change detection.
    fixture.componentRef.setInput('result', result);
    fixture.componentRef.setInput('totalNoOfVotes', total);
    // With automatic detection on, a later click redraws the row without a further call from the
    // test.
    fixture.autoDetectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // A fixed width turns percentages into known pixels: each percent is 3 px.
    host.style.width = '300px';
    document.body.appendChild(host);
    return host;
  }

  afterEach(() => document.querySelectorAll('kx-survey-result-item').forEach((el) => el.remove()));

  // Gives undefined while the element is missing, so a waiting expectation simply tries again.
  const text = (host: HTMLElement, id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  const barWidth = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-testid="vote-bar"]')!.getBoundingClientRect().width;

  it.each([
    { votes: 1, total: 3, line: 'Votes: 1 (33%)', width: 99 },
    { votes: 0, total: 0, line: 'Votes: 0 (0%)', width: 0 },
    { votes: 4, total: 4, line: 'Votes: 4 (100%)', width: 300 },
  ])('$votes of $total votes read "$line" with a bar $width px wide', async ({ votes, total, line, width }) => {
    const host = render({ optionText: 'Pen', noOfVotes: votes, customAnswers: [] }, total);
    await vi.waitFor(() => expect(text(host, 'votes')).toBe(line));
    // The bar follows the rounded percentage, not the exact share: 1 of 3 is 33%, hence 99 px and
    // not 100. The precision of 0 digits allows for a difference of less than half a pixel.
    expect(barWidth(host)).toBeCloseTo(width, 0);
  });

  it('opens and closes the custom answers, each in quotation marks', async () => {
    // The second answer holds markup on purpose: its tags must come out as visible text, which
    // shows that answers are not rendered as HTML.
    const host = render({ optionText: 'Other', noOfVotes: 2, customAnswers: ['A sponge', '<b>Fingers</b>'] }, 2);
    await vi.waitFor(() => expect(text(host, 'votes')).toBe('Votes: 2 (100%)'));
    expect(host.querySelector('[data-testid="custom-answers"]')).toBeNull();
    host.querySelector<HTMLElement>('[data-testid="result-option"]')!.click();
    await vi.waitFor(() =>
      expect(Array.from(host.querySelectorAll('[data-testid="custom-answers"] ion-label')).map((l) => l.textContent)).toEqual([
        '"A sponge"',
        '"<b>Fingers</b>"',
      ]),
    );
    host.querySelector<HTMLElement>('[data-testid="result-option"]')!.click();
    await vi.waitFor(() => expect(host.querySelector('[data-testid="custom-answers"]')).toBeNull());
  });

  it('has nothing to open without custom answers', async () => {
    const host = render({ optionText: 'Pen', noOfVotes: 1, customAnswers: [] }, 1);
    await vi.waitFor(() => expect(text(host, 'votes')).toBe('Votes: 1 (100%)'));
    host.querySelector<HTMLElement>('[data-testid="result-option"]')!.click();
    // An absence cannot be waited for, as the check would pass at once. The pause gives a list
    // opened by mistake the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.querySelector('[data-testid="custom-answers"]')).toBeNull();
    expect(host.querySelector('ion-icon')).toBeNull();
  });
});

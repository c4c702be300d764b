/*
 * Creates surveys over the API, answers or skips them in the app's dialog, and compares what the
 * page posts with what the server then reports. Each test adds its own survey and a fresh account
 * before it starts the app, because the survey is offered during start-up. The unique question
 * text ties the steps together: it identifies the survey in the dialog, in the results and in the
 * server's current offer. Surveys of other tests may run at the same time, so checks after an
 * answer or skip ask only that this question is gone.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { adminSession, API, createAccount, unique, type Session } from './support/api';
import { openApp, reopenApp, writeStorage } from './support/app';
import { topModal } from './support/engagement';

/**
 * Evaluated once while the module loads, so the administrator's session must exist before the
 * tests are collected in a worker.
 */
const admin = { 'x-auth-token': adminSession().token };

interface SurveyResults {
  question: string;
  totalNoOfAnswers: number;
  results: { optionText: string; noOfVotes: number; customAnswers: string[] }[];
}

/** A survey for everybody, running from now on for a few minutes, as an administrator creates it. */
async function createSurvey(request: APIRequestContext): Promise<string> {
  const question = unique('What do you draw most? ');
  // Both dates come from this one reading: the start lies 1,000 ms before it and the end 300,000
  // ms after it, so the survey is already running when the app starts.
  const now = Date.now();
  const created = await request.post(`${API}/surveys`, {
    headers: admin,
    data: {
      question,
      startDate: new Date(now - 1000).toISOString(),
      endDate: new Date(now + 5 * 60_000).toISOString(),
      userGroup: 'ALL',
      options: [{ optionText: 'Animals' }, { optionText: 'People' }, { optionText: 'Something else', expectsCustomAnswer: true }],
    },
  });
  expect(created.status()).toBe(204);
  // The 204 answer carries no id, so callers find the survey again by this text.
  return question;
}

async function resultsOf(request: APIRequestContext, question: string): Promise<SurveyResults> {
  const surveys = (await (await request.get(`${API}/surveys`, { headers: admin })).json()) as SurveyResults[];
  return surveys.find((s) => s.question === question)!;
}

/** The question of the survey that the server offers the user now, if any (others' surveys may be running). */
async function currentQuestion(request: APIRequestContext, user: Session): Promise<string | undefined> {
  const answer = await request.get(`${API}/surveys/current`, { headers: { 'x-auth-token': user.token } });
  // Any status but 200 counts as no survey on offer, and the body is parsed only for a 200.
  return answer.status() === 200 ? ((await answer.json()) as { question: string }).question : undefined;
}

/**
 * Starts the app as a signed-in returning user on the current version, so that neither the welcome
 * nor news is due and the start-up goes on to the survey.
 */
async function startSignedIn(page: Page, user: Session): Promise<void> {
  await openApp(page);
  // The survey step is deliberately not among those marked as seen; with it set, the dialog under
  // test would not open.
  await writeStorage(page, { authtoken: user.token, 'onboarding/steps': { welcome: true, news: true, 'draw-button': true } });
  await reopenApp(page);
}

const surveyDialog = (page: Page) => topModal(page).locator('kx-survey');
/**
 * The text filter matches a substring, so the option texts must not contain one another.
 */
const option = (page: Page, text: string) => surveyDialog(page).locator('kx-survey-option').filter({ hasText: text });

test.describe('surveys', () => {
  test('an option answers the survey once, and the next start offers it no more', async ({ page, request }) => {
    const question = await createSurvey(request);
    const user = await createAccount(request);
    await startSignedIn(page, user);
    await expect(surveyDialog(page).getByTestId('survey-question')).toHaveText(question);
    await expect(surveyDialog(page).locator('kx-survey-option')).toHaveText(['Animals', 'People', 'Something else']);

    // Registered before the click so that a quick response is not missed. The method check is
    // needed because the request for the current survey also has this path.
    const posted = page.waitForResponse((r) => r.url().includes(`${API}/surveys/`) && r.request().method() === 'POST');
    await option(page, 'People').click();
    await expect(page.locator('kx-thankyou')).toContainText('Thank you!');
    expect((await posted).status()).toBe(204);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const results = await resultsOf(request, question);
    expect(results.totalNoOfAnswers).toBe(1);
    // Votes follow the order in which the options were created: Animals 0, People 1, Something
    // else 0.
    expect(results.results.map((r) => r.noOfVotes)).toEqual([0, 1, 0]);
    const offered = page.waitForResponse((r) => r.url().endsWith(`${API}/surveys/current`));
    await reopenApp(page);
    const next = await offered;
    // Another running survey may be offered here, so a 200 is fine as long as the question
    // differs.
    if (next.status() === 200) expect(((await next.json()) as { question: string }).question).not.toBe(question);
    expect(await currentQuestion(request, user)).not.toBe(question);
  });

  test('an option that asks for words posts the text typed', async ({ page, request }) => {
    const question = await createSurvey(request);
    const user = await createAccount(request);
    await startSignedIn(page, user);
    await option(page, 'Something else').click();
    const answerPage = topModal(page).locator('kx-custom-answer');
    await expect(answerPage.getByRole('heading', { name: 'Something else' })).toBeVisible();
    const submit = answerPage.getByTestId('custom-answer-submit');
    await expect(submit).toHaveClass(/card-disabled/);

    // The outer spaces, ampersand and angle brackets show that the words reach the server and its
    // results neither trimmed nor escaped.
    const words = '  Dragons & <castles>  ';
    await answerPage.getByTestId('custom-answer-text').locator('textarea').fill(words);
    await expect(submit).not.toHaveClass(/card-disabled/);
    const posted = page.waitForRequest((r) => r.url().includes(`${API}/surveys/`) && r.method() === 'POST');
    await submit.click();
    expect((await posted).postDataJSON()).toEqual({ selectedOptionId: expect.any(Number), customAnswer: words });
    await expect(answerPage.locator('kx-thankyou')).toContainText('Thank you!');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const results = await resultsOf(request, question);
    expect(results.totalNoOfAnswers).toBe(1);
    expect(results.results[2]).toEqual({ optionText: 'Something else', noOfVotes: 1, customAnswers: [words] });
  });

  test('"Submit" right after the answer was deleted sends nothing and keeps the page', async ({ page, request }) => {
    await createSurvey(request);
    const user = await createAccount(request);
    await startSignedIn(page, user);
    await option(page, 'Something else').click();
    const answerPage = topModal(page).locator('kx-custom-answer');
    const submit = answerPage.getByTestId('custom-answer-submit');
    const field = answerPage.getByTestId('custom-answer-text').locator('textarea');
    await field.fill('Dragons');
    await expect(submit).not.toHaveClass(/card-disabled/);

    const posts: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`${API}/surveys/`) && r.method() === 'POST') posts.push(r.postDataJSON());
    });
    // No wait stands between clearing and clicking, so the click can come before the button shows
    // as disabled.
    await field.fill('');
    await submit.click();
    // A request that must not happen cannot be awaited, so a stray one gets a second to appear.
    await page.waitForTimeout(1000);
    await expect(answerPage.locator('kx-thankyou')).toHaveCount(0);
    await expect(answerPage.getByRole('heading', { name: 'Something else' })).toBeVisible();
    await expect(submit).toHaveClass(/card-disabled/);
    expect(posts).toEqual([]);

    await answerPage.getByTestId('custom-answer-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The single empty object is the skip sent by closing, which also proves that the listener was
    // recording.
    expect(posts).toEqual([{}]);
  });

  test('closing the survey records a skip', async ({ page, request }) => {
    const question = await createSurvey(request);
    const user = await createAccount(request);
    await startSignedIn(page, user);
    await expect(surveyDialog(page).getByTestId('survey-question')).toHaveText(question);
    const posted = page.waitForRequest((r) => r.url().includes(`${API}/surveys/`) && r.method() === 'POST');
    await surveyDialog(page).getByTestId('survey-close').click();
    expect((await posted).postDataJSON()).toEqual({});
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Polled because the request event fires on sending, before the server has necessarily stored
    // the skip.
    await expect.poll(() => currentQuestion(request, user)).not.toBe(question);
    expect((await resultsOf(request, question)).totalNoOfAnswers).toBe(0);
  });
});

/*
 * Lets a signed-in user fetch the survey that is open to them and answer it, and lets
 * administrators create surveys and read the counted votes. The handlers keep no state of their
 * own: they read and write through the context's store and take the time from the context's clock.
 * Times are handled as ISO texts in UTC, which sort as the moments they stand for, so a plain text
 * comparison decides whether a survey is running. The answer route accepts only options of its own
 * survey, and the results rely on that when they add up votes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { checkedBeforeBody, requireAdmin, requireSession } from '../auth.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { boolean, integer, ISO_DATE, object, text } from '../schemas.ts';
import { parseId } from './drawing-access.ts';

const MAX_SURVEY_TEXT = 512;
/**
 * The schema also asks for at least one character, so an empty text is refused rather than stored
 * as an answer.
 */
const MAX_CUSTOM_ANSWER = 500;

/**
 * Brings a date of any accepted form to the one form the comparisons need:
 * "2024-05-01T10:00+02:00" becomes "2024-05-01T08:00:00.000Z". The schema checks only the shape,
 * so "2024-13-01" gets this far and is refused here, with the member's name in the message.
 */
function isoDate(text: string, name: string): string {
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw badRequest(`${name} is not a valid date.`);
  return new Date(time).toISOString();
}

export function registerSurveys(api: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  /** The survey of the path (404 first) and the caller's session. */
  const surveyAndSession = (request: FastifyRequest<{ Params: { surveyId: string } }>) => {
    const survey = store.surveyById(parseId(request.params.surveyId, 'survey'));
    if (!survey) throw notFound('This survey does not exist.');
    return { survey, ...requireSession(ctx, request) };
  };

  api.get('/surveys/current', async (request) => {
    const { user } = requireSession(ctx, request);
    // New users have not confirmed their address yet; activated ones have.
    const groups = ['ALL', user.verified ? 'ACTIVATED' : 'NEW'];
    // An unverified user asks with ALL and NEW, a verified one with ALL and ACTIVATED.
    const survey = store.currentSurvey(user.id, groups, ctx.now().toISOString());
    if (!survey) throw notFound('There is no survey for you right now.');
    return {
      id: survey.id,
      question: survey.question,
      options: store.optionsOf(survey.id).map((o) => ({ id: o.id, text: o.text, expectsCustomAnswer: o.expects_custom_answer === 1 })),
    };
  });

  api.post<{ Params: { surveyId: string }; Body: { selectedOptionId?: number; customAnswer?: string } }>(
    '/surveys/:surveyId/answers',
    {
      ...checkedBeforeBody(surveyAndSession),
      schema: { body: object({ selectedOptionId: integer(1), customAnswer: text(MAX_CUSTOM_ANSWER, 1) }) },
    },
    async (request, reply) => {
      const { survey, user } = surveyAndSession(request);
      const now = ctx.now().toISOString();
      // Both ends count as running: a survey whose start or end equals the present millisecond
      // still takes answers.
      if (survey.start_date > now || survey.end_date < now) throw forbidden('This survey is not running.');
      const { selectedOptionId, customAnswer } = request.body;
      // Both members are optional. An empty body passes and is stored without an option, but a
      // text of one's own needs the option it belongs to.
      if (customAnswer !== undefined && selectedOptionId === undefined) throw badRequest('Choose an option for your answer.');
      if (selectedOptionId !== undefined) {
        // Looked up among this survey's options only: the id of another survey's option would
        // otherwise raise the total without appearing under any result.
        const option = store.optionsOf(survey.id).find((o) => o.id === selectedOptionId);
        if (!option) throw badRequest('This option is not part of the survey.');
        if (customAnswer !== undefined && !option.expects_custom_answer) throw badRequest('This option takes no answer of your own.');
      }
      // Nothing is awaited between this check and the insert, so a second request to this process
      // cannot slip in between them.
      if (store.hasAnswered(survey.id, user.id)) throw forbidden('You have already answered this survey.');
      store.addAnswer(survey.id, user.id, selectedOptionId ?? null, customAnswer ?? null, now);
      return reply.code(204).send();
    },
  );

  api.post<{
    Body: {
      question: string;
      startDate: string;
      endDate: string;
      userGroup: string;
      options: { optionText: string; expectsCustomAnswer?: boolean }[];
    };
  }>(
    '/surveys',
    {
      ...checkedBeforeBody((request) => requireAdmin(ctx, request)),
      schema: {
        body: object(
          {
            question: text(MAX_SURVEY_TEXT, 1),
            startDate: ISO_DATE,
            endDate: ISO_DATE,
            userGroup: { type: 'string', enum: ['ALL', 'NEW', 'ACTIVATED'] },
            options: {
              type: 'array',
              minItems: 2,
              maxItems: 20,
              items: object({ optionText: text(MAX_SURVEY_TEXT, 1), expectsCustomAnswer: boolean }, ['optionText']),
            },
          },
          ['question', 'startDate', 'endDate', 'userGroup', 'options'],
        ),
      },
    },
    async (request, reply) => {
      requireAdmin(ctx, request);
      const body = request.body;
      store.createSurvey({
        question: body.question,
        startDate: isoDate(body.startDate, 'startDate'),
        endDate: isoDate(body.endDate, 'endDate'),
        userGroup: body.userGroup,
        options: body.options.map((o) => ({ optionText: o.optionText, expectsCustomAnswer: o.expectsCustomAnswer ?? false })),
        now: ctx.now().toISOString(),
      });
      return reply.code(204).send();
    },
  );

  api.get('/surveys', async (request) => {
    requireAdmin(ctx, request);
    return store.allSurveys().map((survey) => {
      // Answers without an option are dropped before counting, so five answers of which two chose
      // nothing give a total of 3.
      const answers = store.answersOf(survey.id).filter((a) => a.option_id !== null);
      return {
        surveyId: survey.id,
        question: survey.question,
        startDate: survey.start_date,
        endDate: survey.end_date,
        userGroup: survey.user_group,
        results: store.optionsOf(survey.id).map((o) => {
          // Starting from the options rather than the votes keeps an option nobody chose in the
          // results, with 0 votes and an empty list.
          const votes = answers.filter((a) => a.option_id === o.id);
          return {
            optionText: o.text,
            noOfVotes: votes.length,
            customAnswers: votes.map((a) => a.custom_answer).filter((t): t is string => t !== null),
          };
        }),
        totalNoOfAnswers: answers.length,
      };
    });
  });
}

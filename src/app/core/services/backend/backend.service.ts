import { HttpClient, HttpContext, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { normalize } from 'normalizr';
import { Observable, catchError, map, of, tap, throwError } from 'rxjs';
import { SKIP_SIGN_IN_FLOW } from '../../http/http-markers';
import { ERROR_INVALID_ID } from '../../http/error-codes';
import { Logger } from '../logger/logger';
import { StorageService } from '../storage/storage.service';
import {
  AccountUpdate,
  FlagReport,
  LoginBody,
  NewPrivateDrawing,
  NewSurvey,
  NormalizedComments,
  OneTimeCodeAnswer,
  PrivateDrawingUpdate,
  PushRegistration,
  SectionSubmission,
  Survey,
  SurveyResult,
  ThumbnailOptions,
  UserQuery,
} from './backend.model';
import type { BackendError } from '../../state/model/backend-error.model';
import type { Comment } from '../../state/model/comment.model';
import type { Drawing } from '../../state/model/drawing.model';
import type { SectionImage } from '../../state/model/section-image.model';
import type { Thumbnail } from '../../state/model/thumbnail.model';
import type { User } from '../../state/model/user.model';
import type { UserSession } from '../../state/model/user-session.model';
import { commentSchema } from '../../state/model/schemas';

export const USERS_PATH = 'users';
export const DRAWINGS_PATH = 'drawings';
export const FEEDBACK_PATH = 'feedback';
export const EMAILS_PATH = 'emails';

/** The id as a path segment, or absent when it is not a whole number. */
export function idSegment(id: unknown): string | undefined {
  const value = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : undefined;
}

/** A copy of the record without the members that are unset, so that they are not sent. */
function definedMembers<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

function invalidId(id: unknown): Observable<never> {
  const error: BackendError = { id: ERROR_INVALID_ID, text: `Invalid id: ${String(id)}` };
  return throwError(() => error);
}

/**
 * The app's client of its game server: one operation per server call. Each returns a stream that
 * emits the answer once or fails with a `BackendError`. Paths are relative; the HTTP pipeline puts
 * the API endpoint in front and adds the headers.
 */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);

  // Sign-in and account

  login(body: LoginBody): Observable<UserSession> {
    return this.http.post<UserSession>('public/authtoken', body);
  }

  /** Ends the session on the server. Its 401 opens no sign-in prompt: the user is leaving anyway. */
  logout(): Observable<unknown> {
    this.logger.debug('[AuthService] Sending logout request');
    return this.http.delete('public/authtoken', {
      context: new HttpContext().set(SKIP_SIGN_IN_FLOW, true),
    });
  }

  requestOneTimeCode(email: string): Observable<OneTimeCodeAnswer> {
    return this.http.post<OneTimeCodeAnswer>('public/onetimecode', { email });
  }

  /** Succeeds when the address is known to be undeliverable. */
  isEmailInvalid(email: string): Observable<unknown> {
    return this.http.get(`public/${EMAILS_PATH}/${encodeURIComponent(email)}/invalid`);
  }

  createOrUpdateAccount(user: AccountUpdate): Observable<UserSession> {
    return this.http.put<UserSession>(USERS_PATH, definedMembers(user));
  }

  getCurrentUser(): Observable<User> {
    return this.http.get<User>(`${USERS_PATH}/current`);
  }

  /** Users whose given members match exactly (is an artist name taken?). */
  findUsers(query: UserQuery): Observable<User[]> {
    return this.queryUsers(query, true);
  }

  /** Users whose given members match in part (the next-player search). */
  searchUsers(query: UserQuery): Observable<User[]> {
    return this.queryUsers(query, false);
  }

  registerFirebaseToken(body: PushRegistration): Observable<unknown> {
    return this.http.put(`${USERS_PATH}/fcmtoken`, body);
  }

  refreshFirebaseToken(body: PushRegistration): Observable<unknown> {
    return this.http.put(`${USERS_PATH}/fcmtoken/refresh`, body);
  }

  sendFeedback(userUuid: string | undefined, message: string): Observable<unknown> {
    return this.http.post(`public/${FEEDBACK_PATH}`, definedMembers({ userUuid, message }));
  }

  // Drawings

  /** One page of a drawing list ("all", "active", "revealed", "feed" or "created"). */
  getDrawings(key: string, page: number, size: number): Observable<Drawing[]> {
    const params = new HttpParams().set('page', page).set('page-size', size);
    return this.http.get<Drawing[]>(`${DRAWINGS_PATH}/${encodeURIComponent(key)}`, { params });
  }

  getDrawing(id: number): Observable<Drawing> {
    const drawing = idSegment(id);
    if (drawing === undefined) return invalidId(id);
    return this.http.get<Drawing>(`${DRAWINGS_PATH}/${drawing}`);
  }

  /** The public drawing the user joins. */
  createPublicDrawing(): Observable<Drawing> {
    return this.http.put<Drawing>(`${DRAWINGS_PATH}/public`, {});
  }

  createPrivateDrawing(record: NewPrivateDrawing): Observable<Drawing> {
    return this.http.post<Drawing>(`${DRAWINGS_PATH}/private`, definedMembers(record));
  }

  /** Hands the drawing to {newCurrentPlayerId}; an empty update makes the signed-in user join it. */
  updatePrivateDrawing(id: number, update: PrivateDrawingUpdate = {}): Observable<unknown> {
    const drawing = idSegment(id);
    if (drawing === undefined) return invalidId(id);
    return this.http.patch(`${DRAWINGS_PATH}/private/${drawing}`, definedMembers(update));
  }

  deleteDrawing(id: number): Observable<unknown> {
    const drawing = idSegment(id);
    if (drawing === undefined) return invalidId(id);
    return this.http.delete(`${DRAWINGS_PATH}/private/${drawing}`);
  }

  submitSectionOfDrawing(id: number, body: SectionSubmission): Observable<unknown> {
    const drawing = idSegment(id);
    if (drawing === undefined) return invalidId(id);
    return this.http.post(`${DRAWINGS_PATH}/${drawing}`, definedMembers(body));
  }

  updateUserDrawingInfo(id: number, revealed?: boolean, liked?: boolean): Observable<unknown> {
    const drawing = idSegment(id);
    if (drawing === undefined) return invalidId(id);
    this.logger.debug(`Updating user info of drawing ${drawing}...`);
    return this.http.put(`${DRAWINGS_PATH}/${drawing}/userinfo`, definedMembers({ revealed, liked }));
  }

  publishDrawing(id: number): Observable<unknown> {
    return this.putOnDrawing(id, 'publish', {});
  }

  unpublishDrawing(id: number): Observable<unknown> {
    return this.putOnDrawing(id, 'unpublish', {});
  }

  flagDrawing(id: number, report: FlagReport): Observable<unknown> {
    return this.putOnDrawing(id, 'flag', report);
  }

  /**
   * The images of the drawing's sections in the drawing's order, or only of those among `ids`.
   * Emits an empty list without a request when no section remains.
   */
  getSectionImagesOfDrawing(drawing: Drawing, ids?: readonly number[]): Observable<SectionImage[]> {
    const sectionIds = (drawing.sections ?? [])
      .map((section) => section.id)
      .filter((id) => ids === undefined || ids.includes(id));
    if (sectionIds.length === 0) return of([]);
    const drawingId = idSegment(drawing.id);
    if (drawingId === undefined) return invalidId(drawing.id);
    const which = ids === undefined ? '' : `${ids.join(', ')} `;
    this.logger.debug(`Retrieving sections ${which}of drawing ${drawingId}...`);
    const params = new HttpParams().set('sections', sectionIds.join(','));
    return this.http.get<SectionImage[]>(`${DRAWINGS_PATH}/${drawingId}/images`, { params });
  }

  /**
   * The drawing's thumbnail image, kept on the phone when `cache` is set. Emits absent for a
   * drawing in progress (it has none) and on any failure, which is only logged.
   */
  getDrawingThumbnail(
    drawing: Drawing | undefined,
    options: ThumbnailOptions = { cache: true },
  ): Observable<string | undefined> {
    if (!drawing || drawing.status === 'INPROCESS') return of(undefined);
    const drawingId = idSegment(drawing.id);
    let params = new HttpParams();
    if (options.width !== undefined) params = params.set('width', options.width);
    if (options.height !== undefined) params = params.set('height', options.height);
    const request =
      drawingId === undefined
        ? invalidId(drawing.id)
        : this.http.get<Thumbnail>(`${DRAWINGS_PATH}/${drawingId}/thumbnail`, { params });
    return request.pipe(
      tap((thumbnail) => {
        if (options.cache) {
          this.storage.storeDrawingThumbnail(thumbnail.drawingId, thumbnail.image).subscribe({
            error: (error: unknown) => this.logger.warn('Could not keep drawing thumbnail', error),
          });
        }
      }),
      map((thumbnail): string | undefined => thumbnail.image),
      catchError((error: unknown) => {
        this.logger.warn(`Could not get drawing thumbnail (${errorText(error)})`);
        return of(undefined);
      }),
    );
  }

  /** A random published drawing (administrators). */
  getRandomPublicDrawing(): Observable<Drawing> {
    return this.http.get<Drawing>(`${DRAWINGS_PATH}/public/random`);
  }

  /** Marks a section not safe for work (administrators). */
  markSectionNSFW(id: number, sectionId: number): Observable<unknown> {
    const section = idSegment(sectionId);
    if (section === undefined) return invalidId(sectionId);
    return this.putOnDrawing(id, `sections/${section}`, { safeForWork: false });
  }

  // Comments

  /** The drawing's comments, oldest first, normalised into comment ids and tables. */
  getCommentsOfDrawing(id: number): Observable<NormalizedComments> {
    const drawing = idSegment(id);
    if (drawing === undefined) return invalidId(id);
    return this.http
      .get<Comment[]>(`${DRAWINGS_PATH}/${drawing}/comments`)
      .pipe(map((comments) => normalize(comments ?? [], [commentSchema]) as NormalizedComments));
  }

  postComment(id: number, text: string): Observable<unknown> {
    const drawing = idSegment(id);
    if (drawing === undefined) return invalidId(id);
    return this.http.post(`${DRAWINGS_PATH}/${drawing}/comments`, { text });
  }

  updateComment(id: number, commentId: number, text: string): Observable<unknown> {
    const path = this.commentPath(id, commentId);
    return path === undefined ? this.invalidOf(id, commentId) : this.http.put(path, { text });
  }

  deleteComment(id: number, commentId: number): Observable<unknown> {
    const path = this.commentPath(id, commentId);
    return path === undefined ? this.invalidOf(id, commentId) : this.http.delete(path);
  }

  flagComment(id: number, commentId: number): Observable<unknown> {
    const path = this.commentPath(id, commentId);
    return path === undefined ? this.invalidOf(id, commentId) : this.http.put(`${path}/flag`, {});
  }

  // Surveys

  /** The survey the user should answer now; fails when there is none. */
  getCurrentSurvey(): Observable<Survey> {
    return this.http.get<Survey>('surveys/current');
  }

  submitSurveyAnswer(
    surveyId: number,
    selectedOptionId?: number,
    customAnswer?: string,
  ): Observable<unknown> {
    const survey = idSegment(surveyId);
    if (survey === undefined) return invalidId(surveyId);
    this.logger.info(
      `Submitting survey answer (surveyId: ${survey}, selectedOption: ${selectedOptionId}, customAnswer: ${customAnswer})`,
    );
    return this.http.post(`surveys/${survey}/answers`, definedMembers({ selectedOptionId, customAnswer }));
  }

  createSurvey(survey: NewSurvey): Observable<unknown> {
    return this.http.post('surveys', survey);
  }

  getSurveyResults(): Observable<SurveyResult[]> {
    return this.http.get<SurveyResult[]>('surveys');
  }

  private queryUsers(query: UserQuery, exact: boolean): Observable<User[]> {
    let params = new HttpParams();
    for (const key of ['uuid', 'username', 'email'] as const) {
      const value = query[key];
      if (value !== undefined) params = params.set(key, value);
    }
    params = params.set('exact-match', String(exact));
    return this.http.get<User[]>(`public/${USERS_PATH}`, { params });
  }

  private putOnDrawing(id: number, action: string, body: object): Observable<unknown> {
    const drawing = idSegment(id);
    if (drawing === undefined) return invalidId(id);
    return this.http.put(`${DRAWINGS_PATH}/${drawing}/${action}`, body);
  }

  private commentPath(id: number, commentId: number): string | undefined {
    const drawing = idSegment(id);
    const comment = idSegment(commentId);
    if (drawing === undefined || comment === undefined) return undefined;
    return `${DRAWINGS_PATH}/${drawing}/comments/${comment}`;
  }

  private invalidOf(id: number, commentId: number): Observable<never> {
    return invalidId(idSegment(id) === undefined ? id : commentId);
  }
}

/** The text of a failure for a log line: its text member, or the failure itself. */
export function errorText(error: unknown): string {
  const text = (error as Partial<BackendError> | null | undefined)?.text;
  return typeof text === 'string' ? text : String(error);
}

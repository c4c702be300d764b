import type { Drawing } from '../../state/model/drawing.model';
import type { User } from '../../state/model/user.model';

/** The answer to a one-time code request. */
export interface OneTimeCodeAnswer {
  expirationDate: string;
}

export interface LoginBody {
  email: string;
  oneTimeCode: string;
}

/** The fields of an account to set on the server. */
export type AccountUpdate = Partial<Pick<User, 'email' | 'username' | 'birthday'>>;

/** A user search; each member only when given. */
export interface UserQuery {
  uuid?: string;
  username?: string;
  email?: string;
}

export interface ThumbnailOptions {
  width?: number;
  height?: number;
  /** Keep the fetched image on the phone. */
  cache: boolean;
}

export type FlagType = 'violence' | 'extremist' | 'pornography' | 'hate' | 'other';

export interface FlagReport {
  type: FlagType;
  /** May be empty. */
  message: string;
}

/** A finished section on its way to the server. */
export interface SectionSubmission {
  /** PNG data URL. */
  image: string;
  nextPlayerId?: number;
  message?: string;
}

/** Hands a private drawing on; without a next player (an empty record) the signed-in user joins. */
export interface PrivateDrawingUpdate {
  newCurrentPlayerId?: number;
}

/** The record of a new private drawing. */
export type NewPrivateDrawing = Partial<Omit<Drawing, 'id'>>;

/** The device's push registration. */
export type PushRegistration = Record<string, unknown>;

export interface SurveyOption {
  id: number;
  text: string;
  expectsCustomAnswer?: boolean;
}

export interface Survey {
  id: number;
  question?: string;
  options: SurveyOption[];
}

/** A user's answer; both members absent when the survey was skipped. */
export interface SurveyAnswer {
  selectedOptionId?: number;
  customAnswer?: string;
}

export type SurveyUserGroup = 'ALL' | 'NEW' | 'ACTIVATED';

export interface NewSurvey {
  question: string;
  startDate: string;
  endDate: string;
  userGroup: SurveyUserGroup;
  options: { optionText: string; expectsCustomAnswer: boolean }[];
}

export interface SurveyOptionResult {
  optionText: string;
  noOfVotes: number;
  customAnswers: string[];
}

export interface SurveyResult {
  surveyId: number;
  question: string;
  startDate: string;
  endDate: string;
  userGroup: SurveyUserGroup;
  results: SurveyOptionResult[];
  totalNoOfAnswers: number;
}

/** The comments of a drawing, normalised: the comment ids in order and the tables by kind. */
export interface NormalizedComments {
  result: number[];
  entities: Record<string, Record<string, unknown>>;
}

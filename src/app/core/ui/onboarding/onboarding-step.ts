/** The named onboarding steps; each is shown once by the page that owns it. */
export type OnboardingStepName =
  | 'welcome'
  | 'news'
  | 'survey'
  | 'draw-button'
  | 'drawing-intro'
  | 'section-info'
  | 'drawing-hint'
  | 'done'
  | 'paintbucket'
  | 'drawing-swipe';

/** How one onboarding step ended. */
export interface OnboardingStepResult {
  /** Go on with the next step of the sequence, or end the sequence. */
  continueSequence: boolean;
  /** Record the step as visited. */
  markAsVisited: boolean;
}

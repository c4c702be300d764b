/** Reads the visited onboarding steps from the phone; the last load of start-up. */
export class LoadOnboardingSteps {
  static readonly type = '[Onboarding] LoadOnboardingSteps';
}

/** Records an onboarding step as visited, in the store and on the phone. */
export class MarkOnboardingStepVisited {
  static readonly type = '[Onboarding] MarkOnboardingStepVisited';
  constructor(readonly step: string) {}
}

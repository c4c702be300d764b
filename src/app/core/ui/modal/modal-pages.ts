import { InjectionToken, Type } from '@angular/core';

/** The shared dialogs that the modal service opens by name. */
export type ModalPageName =
  | 'sign-in'
  | 'confirm-code'
  | 'sign-in-prompt'
  | 'enter-username'
  | 'enter-birthday'
  | 'force-update'
  | 'welcome'
  | 'news'
  | 'how-to'
  | 'survey'
  | 'animation-overlay';

/** Loads the component of a dialog when it is first opened. */
export type ModalPageLoader = () => Promise<Type<unknown>>;

export type ModalPageRegistry = Record<ModalPageName, ModalPageLoader>;

/**
 * The one table from dialog name to page. A dialog's page replaces its placeholder here when it is
 * built, e.g. `'sign-in': () => import('../../account/sign-in/sign-in.page').then((m) => m.SignInPage)`.
 */
export const MODAL_PAGE_REGISTRY: ModalPageRegistry = {
  'sign-in': () => import('../../account/sign-in/sign-in.page').then((m) => m.SignInPage),
  'confirm-code': () => import('../../account/confirm-code/confirm-code.page').then((m) => m.ConfirmCodePage),
  'sign-in-prompt': () =>
    import('../../account/sign-in-prompt/sign-in-prompt.modal').then((m) => m.SignInPromptModal),
  'enter-username': () =>
    import('../../account/enter-username/enter-username.page').then((m) => m.EnterUsernamePage),
  'enter-birthday': () =>
    import('../../account/enter-birthday/enter-birthday.page').then((m) => m.EnterBirthdayPage),
  'force-update': () => import('../../account/force-update/force-update.page').then((m) => m.ForceUpdatePage),
  welcome: () => import('../../../engagement/welcome/welcome.modal').then((m) => m.WelcomeModal),
  news: () => import('../../../engagement/news/news.page').then((m) => m.NewsPage),
  'how-to': () => import('../../../engagement/how-to/how-to.page').then((m) => m.HowToPage),
  survey: () => import('../../../engagement/survey/survey.modal').then((m) => m.SurveyModal),
  'animation-overlay': () =>
    import('../../../engagement/animation-overlay/animation-overlay.component').then(
      (m) => m.AnimationOverlayComponent,
    ),
};

export const MODAL_PAGES = new InjectionToken<ModalPageRegistry>('ModalPages', {
  providedIn: 'root',
  factory: () => MODAL_PAGE_REGISTRY,
});

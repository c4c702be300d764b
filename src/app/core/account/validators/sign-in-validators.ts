import { AbstractControl, AsyncValidatorFn, ValidationErrors } from '@angular/forms';
import { Observable, catchError, map, of, switchMap, timer } from 'rxjs';
import { isValidEmail } from '../../config/utils/general';
import { BackendService, errorText } from '../../services/backend/backend.service';
import { Logger } from '../../services/logger/logger';

/** How long an artist name must rest before its availability is asked for. */
export const USERNAME_CHECK_DELAY_MS = 500;

/** Validators of the sign-in forms. */
export const SignInValidators = {
  /** {invalidEmail: true} unless the value is a well-formed e-mail address. */
  validateEmail(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    return typeof value === 'string' && isValidEmail(value) ? null : { invalidEmail: true };
  },

  /**
   * {usernameTaken: true} when an account already has the artist name. The form restarts the check
   * on every change and drops the pending one, so the server is asked only once the name has rested.
   * When the server cannot be asked, the name is let through: the account update has the last word.
   */
  validateUsername(backend: BackendService, logger?: Logger): AsyncValidatorFn {
    return (control: AbstractControl): Observable<ValidationErrors | null> =>
      timer(USERNAME_CHECK_DELAY_MS).pipe(
        switchMap(() => backend.findUsers({ username: String(control.value ?? '') })),
        map((users) => (Array.isArray(users) && users.length > 0 ? { usernameTaken: true } : null)),
        catchError((error: unknown) => {
          logger?.warn(`Could not check the artist name (${errorText(error)})`);
          return of(null);
        }),
      );
  },
};

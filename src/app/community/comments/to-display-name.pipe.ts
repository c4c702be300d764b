import { Pipe, PipeTransform, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { Observable, distinctUntilChanged, map } from 'rxjs';
import { EntityState } from '../../core/state/entity/entity.state';
import type { User } from '../../core/state/model/user.model';

/** The name shown for a user: the artist name, else "invited user"; "someone" for nobody. */
export function displayName(user: User | undefined): string {
  if (!user) return 'someone';
  return user.username || 'invited user';
}

/** The name of a comment's author, following the user's record as it changes. */
@Pipe({ name: 'toDisplayName' })
export class ToDisplayNamePipe implements PipeTransform {
  private readonly store = inject(Store);

  transform(user: User | number | null | undefined): Observable<string> {
    return this.store.select(EntityState.userById).pipe(
      map((lookup) => displayName(lookup(user))),
      distinctUntilChanged(),
    );
  }
}

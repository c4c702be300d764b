import type { EntityOf, EntityType, NormalizedEntities } from '../model/schemas';

/** Adds new records and merges into held ones; a member that arrives without a value clears the held one. */
export class InsertEntities {
  static readonly type = '[Entity] InsertEntities';
  constructor(public readonly entities: NormalizedEntities) {}
}

/** Replaces the given members of a held record and keeps the others. */
export class UpdateEntity<K extends EntityType = EntityType> {
  static readonly type = '[Entity] UpdateEntity';
  constructor(
    public readonly entityType: K,
    public readonly id: number,
    public readonly update: Partial<EntityOf<K>>,
  ) {}
}

export class DeleteEntity {
  static readonly type = '[Entity] DeleteEntity';
  constructor(
    public readonly entityType: EntityType,
    public readonly id: number,
  ) {}
}

/** Empties every table: the records belong to the account that just signed out. */
export class ResetEntities {
  static readonly type = '[Entity] Reset';
}

import { Injectable } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';

import type { Comment } from '../model/comment.model';
import type { Drawing } from '../model/drawing.model';
import { idOf } from '../model/drawing-utils';
import type { EntityTables, EntityType } from '../model/schemas';
import type { Section } from '../model/section.model';
import type { Thumbnail } from '../model/thumbnail.model';
import type { User } from '../model/user.model';
import { DeleteEntity, InsertEntities, ResetEntities, UpdateEntity } from './entity.actions';

export type EntityStateModel = EntityTables;

export type DrawingLookup = (id: number, resolvePlayers?: boolean) => Drawing | undefined;
export type UserLookup = (user: User | number | null | undefined, resolve?: boolean) => User | undefined;
export type CommentLookup = (id: number) => Comment | undefined;
export type ThumbnailLookup = (drawingId: number) => Thumbnail | undefined;

type AnyRecord = Record<string, unknown>;

/** The held record with the incoming members laid over it; members that arrive without a value are dropped. */
function merge(held: AnyRecord | undefined, incoming: AnyRecord): AnyRecord {
  const result: AnyRecord = { ...held };
  for (const key of Object.keys(incoming)) {
    const value = incoming[key];
    if (value === undefined || value === null) delete result[key];
    else result[key] = value;
  }
  return result;
}

function userRecord(state: EntityStateModel, ref: User | number | null | undefined): User | undefined {
  const id = idOf(ref);
  if (id === undefined) return undefined;
  // A reference to a user that is not held still names who it is.
  return state.users[id] ?? (typeof ref === 'object' && ref ? ref : { id });
}

function sectionRecord(state: EntityStateModel, ref: Section | number): Section | undefined {
  const section = typeof ref === 'number' ? state.sections[ref] : ref;
  if (!section) return undefined;
  return { ...section, creator: userRecord(state, section.creator) };
}

function withoutUndefined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

function emptyTables(): EntityStateModel {
  return { users: {}, comments: {}, sections: {}, thumbnails: {}, drawings: {} };
}

/** The normalised drawings, sections, users, comments and thumbnails (keyed by drawing id). */
@State<EntityStateModel>({
  name: 'entity',
  defaults: emptyTables(),
})
@Injectable()
export class EntityState {
  /** Every table, for the lists that join their ids against them. */
  @Selector()
  static entities(state: EntityStateModel): EntityStateModel {
    return state;
  }

  /**
   * Looks up a drawing with its sections as records (creators resolved) and its comments as ids; the current
   * and last player come as user records unless `resolvePlayers` is false, then as ids.
   */
  @Selector()
  static drawingById(state: EntityStateModel): DrawingLookup {
    return (id, resolvePlayers = true) => {
      const drawing = state.drawings[id];
      if (!drawing) return undefined;
      const sections = (drawing.sections ?? [])
        .map((ref) => sectionRecord(state, ref))
        .filter((section): section is Section => section !== undefined);
      const comments = drawing.comments?.map((ref) => (typeof ref === 'number' ? ref : ref.id));
      const player = (ref: User | number | undefined) =>
        resolvePlayers ? userRecord(state, ref) : idOf(ref);
      return withoutUndefined({
        ...drawing,
        sections,
        comments,
        currentPlayer: player(drawing.currentPlayer),
        lastPlayer: player(drawing.lastPlayer),
      });
    };
  }

  /** Looks up a user by id or by a (possibly partial) record of it. */
  @Selector()
  static userById(state: EntityStateModel): UserLookup {
    return (user) => {
      const id = idOf(user);
      if (id === undefined) return undefined;
      return state.users[id] ?? (typeof user === 'object' && user ? user : undefined);
    };
  }

  /** Looks up a comment with its commenter as the user record. */
  @Selector()
  static commentById(state: EntityStateModel): CommentLookup {
    return (id) => {
      const comment = state.comments[id];
      if (!comment) return undefined;
      return withoutUndefined({ ...comment, commenter: userRecord(state, comment.commenter) });
    };
  }

  @Selector()
  static thumbnailById(state: EntityStateModel): ThumbnailLookup {
    return (drawingId) => state.thumbnails[drawingId];
  }

  @Action(InsertEntities)
  insertEntities(ctx: StateContext<EntityStateModel>, { entities }: InsertEntities): void {
    const state = ctx.getState();
    const next: EntityStateModel = { ...state };
    for (const type of Object.keys(entities) as EntityType[]) {
      const records = entities[type];
      if (!records || !(type in state)) continue;
      const table: Record<number, AnyRecord> = { ...(state[type] as unknown as Record<number, AnyRecord>) };
      for (const key of Object.keys(records)) {
        const record = (records as unknown as Record<string, AnyRecord | undefined>)[key];
        if (record) table[Number(key)] = merge(table[Number(key)], record);
      }
      (next as unknown as Record<EntityType, unknown>)[type] = table;
    }
    ctx.setState(next);
  }

  @Action(UpdateEntity)
  updateEntity(ctx: StateContext<EntityStateModel>, { entityType, id, update }: UpdateEntity): void {
    const table = ctx.getState()[entityType] as unknown as Record<number, AnyRecord>;
    // Nobody updates a record that is not held; making up a partial one would hand out a broken record.
    if (!table[id]) return;
    ctx.patchState({ [entityType]: { ...table, [id]: { ...table[id], ...(update as AnyRecord) } } });
  }

  @Action(DeleteEntity)
  deleteEntity(ctx: StateContext<EntityStateModel>, { entityType, id }: DeleteEntity): void {
    const table = ctx.getState()[entityType] as Record<number, unknown>;
    if (!(id in table)) return;
    const rest = { ...table };
    delete rest[id];
    ctx.patchState({ [entityType]: rest });
  }

  @Action(ResetEntities)
  resetEntities(ctx: StateContext<EntityStateModel>): void {
    ctx.setState(emptyTables());
  }
}

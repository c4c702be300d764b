/*
 * Drives the entity store through its real actions and selectors and checks what its tables hold
 * afterwards. A raw server answer is stripped of nulls, split by normalizr and dispatched as an
 * insert, and the checks then read either the bare tables or a lookup function taken from a
 * selector. The steps depend on order: a store is set up before each test, and some groups also
 * insert drawing 5 first. Nothing waits for a dispatch, because the handlers run synchronously and
 * a snapshot read on the next line already shows the change.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngxs/store';
import { normalize } from 'normalizr';

import { nullToUndefined } from '../../config/utils/general';
import type { Drawing } from '../model/drawing.model';
import { drawingListSchema, drawingSchema, drawingWithoutThumbnailSchema, type NormalizedEntities } from '../model/schemas';
import type { Thumbnail } from '../model/thumbnail.model';
import { DeleteEntity, InsertEntities, UpdateEntity } from './entity.actions';
import { EntityState, type EntityStateModel } from './entity.state';

/**
 * Only alice has an age, so a merge that lost members would show up when her record is compared.
 */
const alice = { id: 1, uuid: 'a', username: 'alice', age: 30 };
const bob = { id: 2, uuid: 'b', username: 'bob' };

/** A drawing as the server sends it, with nulls where members have no value. */
function serverDrawing(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Section 12 stands before 11 so that keeping the given order can be told from sorting by id.
  // The overrides are spread last and replace whole members, nested ones included.
  return {
    id: 5,
    type: 'PRIVATE',
    status: 'INPROCESS',
    cols: 1,
    rows: 3,
    sectionWidth: 1024,
    sectionHeight: 633,
    overlap: 20,
    blurred: 40,
    background: '#ffffff',
    sections: [
      { id: 12, col: 0, row: 1, creator: bob, safeForWork: true },
      { id: 11, col: 0, row: 0, creator: alice, safeForWork: true },
    ],
    players: [alice, bob],
    lastPlayer: bob,
    currentPlayer: alice,
    comments: [{ id: 30, text: 'nice', commenter: bob, creationDate: '2026-01-01T00:00:00Z' }],
    likes: 1,
    liked: false,
    safeForWork: true,
    publicationDate: null,
    lastUpdate: '2026-01-01T00:00:00Z',
    ...overrides,
  };
}

/** What the HTTP pipeline and the drawing state make of a server answer. */
function entitiesOf(raw: unknown, schema = drawingSchema): NormalizedEntities {
  // The clone keeps the shared alice and bob objects, which later checks compare against, out of
  // reach of the conversion. A null has to arrive as a member holding undefined rather than
  // vanish, since the merge clears only keys that are present.
  return normalize(nullToUndefined(structuredClone(raw)), schema).entities as NormalizedEntities;
}

describe('EntityState', () => {
  let store: Store;
  // Reads a new snapshot on each call. The handlers replace tables instead of writing into them,
  // so a result taken earlier keeps its old content.
  const tables = () => store.selectSnapshot(EntityState.entities);
  const insert = (raw: unknown, schema = drawingSchema) => store.dispatch(new InsertEntities(entitiesOf(raw, schema)));

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideStore([EntityState])] });
    store = TestBed.inject(Store);
  });

  it('starts with five empty tables under "entity"', () => {
    expect(store.snapshot().entity).toEqual({ users: {}, comments: {}, sections: {}, thumbnails: {}, drawings: {} });
  });

  it('splits a drawing into its tables', () => {
    insert(serverDrawing({ thumbnail: { drawingId: 5, image: 'data:x' } }));
    const { drawings, users, sections, comments, thumbnails } = tables();
    // References become ids in the order they were sent, and the thumbnail becomes 5 because its
    // table is keyed by drawing id.
    expect(drawings[5]).toMatchObject({
      sections: [12, 11],
      players: [1, 2],
      lastPlayer: 2,
      currentPlayer: 1,
      comments: [30],
      thumbnail: 5,
    });
    // Both users occur several times in the answer, yet each ends up as one record.
    expect(Object.keys(users)).toEqual(['1', '2']);
    expect(sections[12]).toEqual({ id: 12, col: 0, row: 1, creator: 2, safeForWork: true });
    expect(comments[30].commenter).toBe(2);
    expect(thumbnails[5]).toEqual({ drawingId: 5, image: 'data:x' });
    // Tests for the key itself, because toEqual and toMatchObject would not tell a missing member
    // from one holding undefined.
    expect('publicationDate' in drawings[5]).toBe(false);
  });

  describe('InsertEntities', () => {
    it('clears a member that arrives without a value', () => {
      insert(serverDrawing());
      expect(tables().drawings[5].currentPlayer).toBe(1);
      // The id is 5 again, so this merges into the held drawing: currentPlayer goes from 1 to no
      // key at all.
      insert(serverDrawing({ currentPlayer: null }));
      expect('currentPlayer' in tables().drawings[5]).toBe(false);
      expect(store.selectSnapshot(EntityState.drawingById)(5)?.currentPlayer).toBeUndefined();
    });

    it('takes every member the incoming record carries and keeps those it does not carry', () => {
      insert(serverDrawing());
      // This puts a thumbnail record on the drawing itself. The next insert carries no thumbnail
      // member, so the merge never touches that key.
      store.dispatch(new UpdateEntity('drawings', 5, { thumbnail: { drawingId: 5, image: 'data:t' } }));
      insert(serverDrawing({ likes: 4, liked: true, status: 'FINISHED' }));
      expect(tables().drawings[5]).toMatchObject({
        likes: 4,
        liked: true,
        status: 'FINISHED',
        thumbnail: { drawingId: 5, image: 'data:t' },
      });
    });

    it('merges a user met with fewer members without losing the others', () => {
      insert(serverDrawing());
      insert(serverDrawing({ id: 6, lastPlayer: { id: 1, username: 'alice' }, sections: [], comments: [], players: [] }));
      expect(tables().users[1]).toEqual(alice);
    });

    it('adds new records beside those held and leaves other tables alone', () => {
      insert(serverDrawing());
      const before = tables();
      store.dispatch(new InsertEntities({ users: { 3: { id: 3, username: 'carol' } } }));
      const after = tables();
      expect(Object.keys(after.users)).toEqual(['1', '2', '3']);
      // Identity matters here: only tables named in the payload are copied, so the drawings table
      // must be the very same object.
      expect(after.drawings).toBe(before.drawings);
      // Holds only if the insert wrote user 3 into a copy of the table.
      expect(before.users[3]).toBeUndefined();
    });

    it('inserts a list of drawings', () => {
      insert([serverDrawing(), serverDrawing({ id: 6 })], drawingListSchema as never);
      expect(Object.keys(tables().drawings)).toEqual(['5', '6']);
    });

    it('keeps the stored thumbnail when a drawing comes through the schema without thumbnails', () => {
      insert(serverDrawing({ thumbnail: { drawingId: 5, image: 'data:x' } }));
      // Replaces the id 5 stored by the first insert with a full record; the table of thumbnails
      // still holds the old image.
      store.dispatch(new UpdateEntity('drawings', 5, { thumbnail: { drawingId: 5, image: 'data:new' } }));
      insert(serverDrawing({ likes: 9 }), drawingWithoutThumbnailSchema);
      expect(tables().drawings[5].thumbnail).toEqual({ drawingId: 5, image: 'data:new' });
      expect(tables().drawings[5].likes).toBe(9);
    });
  });

  describe('UpdateEntity / DeleteEntity', () => {
    beforeEach(() => insert(serverDrawing()));

    it('replaces only the given members', () => {
      store.dispatch(new UpdateEntity('drawings', 5, { lastInteraction: '2026-03-01T00:00:00Z', likes: 2, liked: true }));
      expect(tables().drawings[5]).toMatchObject({ lastInteraction: '2026-03-01T00:00:00Z', likes: 2, liked: true, comments: [30] });
      // An array is replaced as a whole, not joined to the held one, and the update does not check
      // that comment 31 exists.
      store.dispatch(new UpdateEntity('drawings', 5, { comments: [30, 31] }));
      expect(tables().drawings[5]).toMatchObject({ comments: [30, 31], likes: 2 });
    });

    it('ignores an update of a record that is not held', () => {
      store.dispatch(new UpdateEntity('drawings', 99, { likes: 1 }));
      expect(tables().drawings[99]).toBeUndefined();
    });

    it('removes a record from its table only', () => {
      store.dispatch(new DeleteEntity('drawings', 5));
      expect(tables().drawings[5]).toBeUndefined();
      // Deleting does not cascade: users that the drawing referred to stay in their table.
      expect(tables().users[1]).toEqual(alice);
      expect(store.selectSnapshot(EntityState.drawingById)(5)).toBeUndefined();
    });
  });

  describe('drawingById', () => {
    beforeEach(() => insert(serverDrawing({ thumbnail: { drawingId: 5, image: 'data:x' } })));

    it.each([
      [true, alice, bob],
      [false, 1, 2],
    ])('with resolvePlayers %s gives the current and last player as %j and %j', (resolve, current, last) => {
      const drawing = store.selectSnapshot(EntityState.drawingById)(5, resolve) as Drawing;
      expect(drawing.currentPlayer).toEqual(current);
      expect(drawing.lastPlayer).toEqual(last);
    });

    it('resolves the players unless told not to', () => {
      expect(store.selectSnapshot(EntityState.drawingById)(5)?.currentPlayer).toEqual(alice);
    });

    it.each([true, false])('always gives sections with their creators, comments as ids (resolvePlayers %s)', (resolve) => {
      const drawing = store.selectSnapshot(EntityState.drawingById)(5, resolve) as Drawing;
      // Creators are resolved whatever the flag says (creator 2 becomes bob), and the sections
      // follow the order of the stored ids, 12 then 11.
      expect(drawing.sections).toEqual([
        { id: 12, col: 0, row: 1, creator: bob, safeForWork: true },
        { id: 11, col: 0, row: 0, creator: alice, safeForWork: true },
      ]);
      expect(drawing.comments).toEqual([30]);
      // The selector passes the thumbnail on as stored, here an id, without looking it up.
      expect(drawing.thumbnail).toBe(5);
    });

    it('gives the thumbnail record that an update put there', () => {
      const thumbnail: Thumbnail = { drawingId: 5, image: 'data:y' };
      store.dispatch(new UpdateEntity('drawings', 5, { thumbnail }));
      expect(store.selectSnapshot(EntityState.drawingById)(5)?.thumbnail).toEqual(thumbnail);
    });

    it('gives nothing for a drawing that is not held', () => {
      expect(store.selectSnapshot(EntityState.drawingById)(404)).toBeUndefined();
    });

    it('leaves the stored record untouched', () => {
      // Needs a copy, since a plain reference would change along with the record and the
      // comparison would pass regardless.
      const held = structuredClone(tables().drawings[5]);
      store.selectSnapshot(EntityState.drawingById)(5, true);
      expect(tables().drawings[5]).toEqual(held);
    });

    it('yields a new lookup after each change, so an open selector re-reads the record', () => {
      const lookups: ((id: number) => Drawing | undefined)[] = [];
      const subscription = store.select(EntityState.drawingById).subscribe((lookup) => lookups.push(lookup));
      insert(serverDrawing({ likes: 7 }));
      subscription.unsubscribe();
      // One lookup comes on subscribing and one after the insert. Each closes over the state it
      // was made from, so the first still answers 1 like and the second 7.
      expect(lookups).toHaveLength(2);
      expect(lookups[0](5)?.likes).toBe(1);
      expect(lookups[1](5)?.likes).toBe(7);
    });
  });

  describe('userById, commentById, thumbnailById', () => {
    beforeEach(() => insert(serverDrawing({ thumbnail: { drawingId: 5, image: 'data:x' } })));

    // Both forms lead to the held record, so a bare { id: 1 } comes back as the full alice.
    it.each([
      ['an id', 1],
      ['a partial record', { id: 1 }],
    ])('finds a user by %s', (_, ref) => {
      expect(store.selectSnapshot(EntityState.userById)(ref, true)).toEqual(alice);
    });

    it('finds no user for nothing and none for an unknown id', () => {
      const lookup = store.selectSnapshot(EntityState.userById);
      expect(lookup(undefined)).toBeUndefined();
      // An unknown number gives undefined here, whereas a drawing's player or a comment's
      // commenter that is not held comes back as a record with just its id.
      expect(lookup(77)).toBeUndefined();
    });

    it('gives a comment with its commenter as the user record', () => {
      expect(store.selectSnapshot(EntityState.commentById)(30)).toEqual({
        id: 30,
        text: 'nice',
        commenter: bob,
        creationDate: '2026-01-01T00:00:00Z',
      });
      expect(store.selectSnapshot(EntityState.commentById)(31)).toBeUndefined();
    });

    it('gives a thumbnail by drawing id', () => {
      expect(store.selectSnapshot(EntityState.thumbnailById)(5)).toEqual({ drawingId: 5, image: 'data:x' });
      expect(store.selectSnapshot(EntityState.thumbnailById)(6)).toBeUndefined();
    });
  });

  it('reads back a state seeded with store.reset', () => {
    // Bypasses the actions, so the drawing mixes forms: its sections are ids while lastPlayer is
    // still a record. Player 9 is deliberately absent from users.
    const seeded: EntityStateModel = {
      users: { 1: alice },
      comments: {},
      sections: { 11: { id: 11, col: 0, row: 0, creator: 1 } },
      thumbnails: {},
      drawings: { 5: { ...(serverDrawing() as unknown as Drawing), sections: [11], comments: [], currentPlayer: 9 } },
    };
    // A reset replaces the state of the whole store, so the snapshot is spread first to keep
    // whatever lies outside the entity slice.
    store.reset({ ...store.snapshot(), entity: seeded });
    const drawing = store.selectSnapshot(EntityState.drawingById)(5) as Drawing;
    expect(drawing.sections[0].creator).toEqual(alice);
    // A user that is not held still comes as a record naming who it is.
    expect(drawing.currentPlayer).toEqual({ id: 9 });
  });
});

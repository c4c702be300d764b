// The app's states over the real HTTP pipeline and backend service, against the local game server
// that the test run starts (same origin, below the development environment's API endpoint).
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngxs/store';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { inject as injectFromRun } from 'vitest';
import { commands } from 'vitest/browser';
import { environment } from '../../../environments/environment.development';
import { BackendService } from '../services/backend/backend.service';
import { CreateOrUpdateAccount, Login, Logout } from './account/account.actions';
import { AccountState } from './account/account.state';
import { InitializeApp } from './app/app.actions';
import { AppState } from './app/app.state';
import {
  DrawingLiked,
  DrawingRevealed,
  GetDrawing,
  JoinDrawing,
  PostComment,
  RefreshDrawings,
  SendSectionOfDrawing,
} from './drawing/drawing.actions';
import { DrawingState } from './drawing/drawing.state';
import { EntityState, EntityStateModel } from './entity/entity.state';
import { Player, configureGameServerTestBed, newPlayer, sectionImage } from './game-server-test-bed';
import type { Drawing } from './model/drawing.model';
import type { User } from './model/user.model';

/**
 * A user member may hold a record or a bare id, so both forms are reduced to the id before
 * comparing. An absent user stays undefined.
 */
const idOf = (user: User | number | undefined) => (typeof user === 'object' ? user.id : user);

describe('States against the game server', () => {
  let store: Store;
  let backend: BackendService;
  let warnings: unknown[][];
  let dialogs: string[];

  beforeEach(async () => {
    ({ warnings, dialogs } = configureGameServerTestBed([AppState, AccountState, EntityState, DrawingState]));
    store = TestBed.inject(Store);
    backend = TestBed.inject(BackendService);
    await run(new InitializeApp());
  });

  // Holds for each test here, the failing actions included: a dialog opened at any point leaves
  // its name in the list and fails the test.
  afterEach(() => {
    expect(dialogs).toEqual([]);
  });

  // Resolves when the action completes; the default value keeps a dispatch that completes without
  // emitting from rejecting. An action that fails rejects with its error, which the failure cases
  // at the end depend on.
  function run(action: object): Promise<unknown> {
    return lastValueFrom(store.dispatch(action), { defaultValue: undefined });
  }

  // Both helpers read a snapshot at the moment of the call. A record taken before an action does
  // not follow later changes, so the tests call them again after each run.
  const entities = (): EntityStateModel => store.selectSnapshot(EntityState.entities);
  const drawing = (id: number) => store.selectSnapshot(EntityState.drawingById)(id);

  /** Creates the account with its artist name, then signs in with the code the server sent. */
  async function signIn(player: Player): Promise<User> {
    // Creation alone already yields a token while the account is still unverified. It is kept to
    // compare with the token after the login.
    await run(new CreateOrUpdateAccount(player));
    const created = store.selectSnapshot(AccountState.account);
    expect(created).toMatchObject({ username: player.username, email: player.email, verified: false });
    const creationToken = store.selectSnapshot(AccountState.token);
    expect(creationToken).toEqual(expect.any(String));

    // The request has to complete before the code is read, since the command returns the last code
    // sent to the address, or null. The pattern check fails on null, which is what makes the
    // non-null assertion on the code sound.
    await firstValueFrom(backend.requestOneTimeCode(player.email));
    const code = await commands.readOneTimeCode(player.email);
    expect(code).toMatch(/^\d{6}$/);

    await run(new Login(player.email, code!));
    const account = store.selectSnapshot(AccountState.account)!;
    // The same id as before shows that the login confirmed the created account and did not make a
    // second one.
    expect(account).toMatchObject({ id: created!.id, username: player.username, verified: true });
    expect(store.selectSnapshot(AccountState.isVerified)).toBe(true);
    // The first confirmation of the address opens a new session and ends the one of the creation.
    expect(store.selectSnapshot(AccountState.token)).not.toBe(creationToken);
    return account;
  }

  // Calls the backend service without a store action, so the tests run RefreshDrawings before they
  // look for the drawing in the store. The grid is one column wide, so a section's row equals its
  // place in the drawing order.
  async function newPrivateDrawing(rows: number): Promise<Drawing> {
    return firstValueFrom(
      backend.createPrivateDrawing({ cols: 1, rows, background: '#ffffff', sections: [], comments: [] }),
    );
  }

  // If the two addresses differed, the other tests would send their requests somewhere other than
  // the server started for the run.
  it('uses the endpoint that the run proxies to the server', () => {
    expect(environment.apiEndpoint).toBe(injectFromRun('gameServer').apiEndpoint);
  });

  it('plays a private game from sign-in to a comment on the revealed drawing', async () => {
    expect(store.selectSnapshot(AppState.isInitialized)).toBe(true);
    expect(store.selectSnapshot(AccountState.isAuthenticated)).toBe(false);

    const me = await signIn(newPlayer('ada'));
    // The sign-in refreshed the selected list (and the feed) before completing.
    expect(store.selectSnapshot(DrawingState.allDrawingsIndex)).toMatchObject({ state: 'completed', index: [] });

    const created = await newPrivateDrawing(2);
    expect(created).toMatchObject({ type: 'PRIVATE', status: 'CREATED', sections: [] });
    expect(idOf(created.currentPlayer)).toBe(me.id);

    await run(new RefreshDrawings('all'));
    expect(store.selectSnapshot(DrawingState.allDrawingsIndex)).toMatchObject({ index: [created.id] });
    expect(drawing(created.id)).toMatchObject({ status: 'CREATED', rows: 2, cols: 1, sections: [] });

    // One colour for each of the two rows: the length must match the row count given to
    // newPrivateDrawing, because the expected status is worked out from it.
    const colours = ['#336699', '#993366'];
    for (const [row, colour] of colours.entries()) {
      // Creating the drawing already made this account the current player, so row 0 needs no join.
      // Sending a section leaves the drawing without a current player, so row 1 has to be joined
      // first.
      if (row > 0) {
        await run(new JoinDrawing(created.id));
        expect(idOf(drawing(created.id)!.currentPlayer)).toBe(me.id);
      }
      await run(new SendSectionOfDrawing({ id: created.id }, sectionImage(created, colour)));
      const sent = drawing(created.id)!;
      // After row 0 the list is [[0, 0, me]], after row 1 it is [[0, 0, me], [1, 0, me]]. Sections
      // sent earlier must survive each update.
      expect(sent.sections.map((s) => [s.row, s.col, idOf(s.creator)])).toEqual(
        colours.slice(0, row + 1).map((_, r) => [r, 0, me.id]),
      );
      // With two rows, row 0 gives INPROCESS and row 1, the last one, gives FINISHED.
      expect(sent.status).toBe(row === colours.length - 1 ? 'FINISHED' : 'INPROCESS');
      expect(idOf(sent.lastPlayer)).toBe(me.id);
      // Nobody holds the drawing after a section sent without a next player.
      expect(sent.currentPlayer).toBeUndefined();
    }
    const finished = drawing(created.id)!;
    const images = await firstValueFrom(backend.getSectionImagesOfDrawing(finished));
    // The images must come back in the same order as the drawing's sections, not merely for the
    // same set of ids.
    expect(images.map((image) => image.sectionId)).toEqual(finished.sections.map((s) => s.id));
    for (const image of images) expect(image.image).toMatch(/^data:image\/png;base64,/);

    await run(new DrawingRevealed(created.id));
    expect(drawing(created.id)).toMatchObject({ status: 'REVEALED', lastInteraction: expect.any(String) });
    await run(new DrawingLiked(created.id));
    expect(drawing(created.id)).toMatchObject({ status: 'REVEALED', likes: 1, liked: true });
    // The server has kept both: a fresh copy says the same.
    await run(new GetDrawing(created.id));
    expect(drawing(created.id)).toMatchObject({ status: 'REVEALED', likes: 1, liked: true });

    await run(new PostComment(created.id, 'Waves on both halves'));
    const commented = drawing(created.id)!;
    expect(commented.comments).toHaveLength(1);
    // The drawing holds its comments as ids, hence the cast; commentById looks up the record and
    // is expected to give the commenter as a record too.
    const comment = store.selectSnapshot(EntityState.commentById)(commented.comments![0] as number);
    expect(comment).toMatchObject({ text: 'Waves on both halves', commenter: { id: me.id, username: me.username } });
    expect(store.selectSnapshot(DrawingState.isDirty)).toBe(true);

    // Checked last, so it covers all the steps above, sign-in included.
    expect(warnings).toEqual([]);
  });

  it('leaves nothing of the previous account to the next one after a logout', async () => {
    const first = await signIn(newPlayer('bea'));
    const created = await newPrivateDrawing(3);
    await run(new RefreshDrawings('all'));
    // One of three sections is sent and the turn is taken again, so the logout happens in the
    // middle of an unfinished game.
    await run(new SendSectionOfDrawing({ id: created.id }, sectionImage(created, '#123456')));
    await run(new JoinDrawing(created.id));
    await run(new PostComment(created.id, 'Over to you'));
    // The tables must hold something first, or finding them empty after the logout would prove
    // nothing.
    expect(entities().drawings[created.id]).toBeDefined();
    expect(Object.keys(entities().comments)).not.toEqual([]);

    await run(new Logout());
    expect(store.selectSnapshot(AccountState.isAuthenticated)).toBe(false);
    expect(entities()).toEqual({ users: {}, comments: {}, sections: {}, thumbnails: {}, drawings: {} });
    expect(store.selectSnapshot(DrawingState.allDrawingsIndex)).toMatchObject({ state: 'uninitialized', index: [] });

    // A different account signs in on the same store, so anything left over from the first would
    // show up in its lists or tables.
    const second = await signIn(newPlayer('cyd'));
    await run(new RefreshDrawings('all'));
    expect(store.selectSnapshot(DrawingState.allDrawings)).toEqual([]);
    expect(entities().drawings[created.id]).toBeUndefined();
    expect(entities().users[first.id]).toBeUndefined();
    expect(store.selectSnapshot(AccountState.accountId)).toBe(second.id);
  });

  // Each case does its own set-up in prepare and returns, without running it, the one action that
  // is expected to fail with the given error id.
  it.each([
    {
      what: 'a wrong one-time code',
      id: 102,
      /** Leaves a created account with a code sent, and hands back the sign-in with another code. */
      prepare: async (player: Player): Promise<object> => {
        await run(new CreateOrUpdateAccount(player));
        await firstValueFrom(backend.requestOneTimeCode(player.email));
        const code = await commands.readOneTimeCode(player.email);
        // Picks a code sure to differ from the one sent: 000000 normally, and 111111 if 000000 was
        // the real one.
        return new Login(player.email, code === '000000' ? '111111' : '000000');
      },
    },
    {
      what: 'an artist name that is taken',
      id: 407,
      // Another account, with its own address, takes the name first. The returned action uses a
      // fresh address, so only the name collides.
      prepare: async (player: Player): Promise<object> => {
        await firstValueFrom(backend.createOrUpdateAccount({ ...newPlayer('dee'), username: player.username }));
        return new CreateOrUpdateAccount(player);
      },
    },
  ])("fails with the server's error for $what and keeps the session as it was", async ({ id, prepare }) => {
    // The snapshot has to come after prepare, which in the first case creates an account and so
    // changes the account state itself.
    const action = await prepare(newPlayer('eve'));
    const before = store.selectSnapshot((state) => state.account as unknown);
    // Turns the rejection into a value. If the action succeeded, the value would be undefined and
    // the match below would fail.
    const error = await run(action).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toMatchObject({ id, text: expect.stringMatching(/\w/) });
    expect(store.selectSnapshot((state) => state.account as unknown)).toEqual(before);
  });
});

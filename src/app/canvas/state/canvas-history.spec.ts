/*
 * Checks the undo history of a section through the store: strokes and actions are dispatched, then
 * the counters in the context, the pixels of layer 0 and the entries of the storage engine are
 * compared. Each test starts from a newly opened section with context id 7, whose entries lie
 * under 'canvas/7'. Snapshots are written by jobs in the history queue that may outlast a stroke,
 * so tests wait for settled() where they need those jobs done. The last groups reopen a section
 * from a stored context and remove its stored work.
 */
import { firstValueFrom } from 'rxjs';
import { StorageService } from '../../core/services/storage/storage.service';
import { TestBed } from '@angular/core/testing';
import { canvasContextWithDefaults } from '../model/canvas-context.model';
import * as CanvasActions from './canvas.actions';
import { CanvasHistoryService } from './canvas-history.service';
import { CanvasState } from './canvas.state';
import {
  context,
  openSection,
  pixels,
  setUpCanvasStore,
  storedSnapshots,
  stroke,
  type CanvasFixture,
} from './testing/canvas-state.fixture';

/** Every queued history job has run. */
const settled = () => TestBed.inject(CanvasHistoryService).run(async () => undefined);

describe('section history', () => {
  let fixture: CanvasFixture;

  beforeEach(async () => {
    fixture = setUpCanvasStore();
    await openSection(fixture);
  });

  const enabled = () => [fixture.store.selectSnapshot(CanvasState.undoEnabled), fixture.store.selectSnapshot(CanvasState.redoEnabled)];
  const counters = () => {
    const c = context(fixture)!;
    return [c.snapshotIndex, c.snapshotCount, c.maxSnapshotCount];
  };
  /** A short horizontal stroke at row y. */
  const line = (y: number) => stroke(fixture, [{ x: 10, y }, { x: 50, y }, { x: 90, y }]);

  it('starts with snapshot 0 stored and neither undo nor redo enabled', async () => {
    await settled();
    expect(counters()).toEqual([0, 0, 0]);
    expect(storedSnapshots(fixture.engine)).toEqual([0]);
    expect(enabled()).toEqual([false, false]);
  });

  it('walks the history: strokes, undos, and a new stroke that ends the redo steps', async () => {
    await line(10);
    await line(20);
    await line(30);
    await settled();
    expect(counters()).toEqual([3, 3, 3]);

    await fixture.dispatch(new CanvasActions.Undo());
    await fixture.dispatch(new CanvasActions.Undo());
    expect(counters()).toEqual([1, 3, 3]);
    expect(enabled()).toEqual([true, true]);

    // From index 1 the new stroke becomes snapshot 2 and cuts the count from 3 to 2, which ends
    // redo. The maximum stays at 3 because the old snapshot 3 is still stored and has to be found
    // when the section's work is removed.
    await line(40);
    await settled();
    expect(counters()).toEqual([2, 2, 3]);
    expect(enabled()).toEqual([true, false]);
    expect(storedSnapshots(fixture.engine)).toEqual([0, 1, 2, 3]);
  });

  it('restores the exact pixels on undo and on redo', async () => {
    const blank = await pixels(fixture);
    await line(30);
    await settled();
    const drawn = await pixels(fixture);
    // Without this check, a stroke that drew nothing would let the comparisons below pass.
    expect(drawn).not.toEqual(blank);

    await fixture.dispatch(new CanvasActions.Undo());
    expect(await pixels(fixture)).toEqual(blank);
    await fixture.dispatch(new CanvasActions.Redo());
    expect(await pixels(fixture)).toEqual(drawn);
  });

  it('goes one step back for each of several quick undos', async () => {
    await line(10);
    await line(20);
    await settled();
    // Both undos are asked for before either has finished. They reach 0 only if the second starts
    // from the 1 that the first left; two undos both reading 2 would end at 1.
    await Promise.all([fixture.dispatch(new CanvasActions.Undo()), fixture.dispatch(new CanvasActions.Undo())]);
    expect(counters()).toEqual([0, 2, 2]);
  });

  it('snapshots every step in dispatch order, each from the index the previous one left', async () => {
    await Promise.all([
      fixture.dispatch(new CanvasActions.TakeSnapshot()),
      fixture.dispatch(new CanvasActions.TakeSnapshot()),
      fixture.dispatch(new CanvasActions.TakeSnapshot()),
    ]);
    expect(counters()).toEqual([3, 3, 3]);
  });

  it('keeps the colour and brush as they are when the snapshot is stored', async () => {
    // The snapshot has to advance the counters on the context as it then stands; writing back an
    // earlier copy would undo the colour change.
    await fixture.dispatch(new CanvasActions.ChangeColor('#ff0000'), new CanvasActions.TakeSnapshot());
    expect(context(fixture)).toMatchObject({ selectedColor: '#ff0000', snapshotIndex: 1 });
  });

  // On a new section index and count are both 0, so one state covers both ends of the history, and
  // −1 and 1 are the nearest indexes out of bounds.
  it.each([
    { name: 'undo at the first snapshot', action: () => new CanvasActions.Undo(), error: 'illegal action: undo' },
    { name: 'redo at the newest snapshot', action: () => new CanvasActions.Redo(), error: 'illegal action: redo' },
    { name: 'a load below 0', action: () => new CanvasActions.LoadSnapshot(-1), error: 'snapshot index out of bounds' },
    { name: 'a load beyond the newest snapshot', action: () => new CanvasActions.LoadSnapshot(1), error: 'snapshot index out of bounds' },
  ])('refuses $name and changes nothing', async ({ action, error }) => {
    const before = await pixels(fixture);
    await expect(fixture.dispatch(action())).rejects.toThrow(error);
    expect(counters()).toEqual([0, 0, 0]);
    expect(await pixels(fixture)).toEqual(before);
  });

  it('fails a load of a snapshot that storage lost, and changes neither layer 0 nor the index', async () => {
    await line(30);
    await settled();
    const drawn = await pixels(fixture);
    // With snapshot 0 gone, the undo has nothing to draw, so the stroke and index 1 must stay.
    // Restoring a context tolerates the same loss, as it loads with 'skip'.
    fixture.engine.entries.delete('canvas/7/snapshots/0');

    await expect(fixture.dispatch(new CanvasActions.Undo())).rejects.toThrow();
    expect(counters()).toEqual([1, 1, 1]);
    expect(await pixels(fixture)).toEqual(drawn);
  });

  it('leaves the counters as they were when a snapshot cannot be stored', async () => {
    // The counters may move only after the write succeeds, or they would point to a snapshot that
    // cannot be loaded.
    fixture.engine.operationError = new Error('disk full');
    await expect(fixture.dispatch(new CanvasActions.TakeSnapshot())).rejects.toThrow('disk full');
    expect(counters()).toEqual([0, 0, 0]);
  });

  it('stores a stroke as the next snapshot with every one of its pieces on it', async () => {
    await line(30);
    await settled();
    // Comparing the decoded PNG with layer 0 shows that the copy was taken after the last piece of
    // the stroke was painted; an earlier copy would lack pixels.
    const stored = fixture.engine.entries.get('canvas/7/snapshots/1') as Blob;
    const image = await createImageBitmap(stored);
    const painter = document.createElement('canvas');
    painter.width = image.width;
    painter.height = image.height;
    const context2d = painter.getContext('2d')!;
    context2d.drawImage(image, 0, 0);
    expect(context2d.getImageData(0, 0, image.width, image.height).data).toEqual(await pixels(fixture));
  });

  describe('restoring a stored context', () => {
    it('shows its snapshot on layer 0 with undo enabled', async () => {
      await line(10);
      await line(20);
      await settled();
      const atTwo = await pixels(fixture);
      const stored = context(fixture)!;

      // The section is opened again: initial commands, then the stored context.
      await fixture.dispatch(new CanvasActions.ClearCanvasContext());
      // No new context is created here, since that would write snapshot 0 again and start the
      // counters at 0.
      await openSection(fixture, undefined, { createContext: false });
      await fixture.dispatch(new CanvasActions.RestoreCanvasContext(canvasContextWithDefaults(stored, { id: 7 })));

      expect(await pixels(fixture)).toEqual(atTwo);
      expect(counters()).toEqual([2, 2, 2]);
      expect(enabled()).toEqual([true, false]);
    });

    it('completes with layer 0 as the initial commands drew it when the snapshot is missing', async () => {
      const blank = await pixels(fixture);
      // Only snapshot 0 is stored, so index 5 finds nothing. The load is skipped, yet the context
      // keeps the index it came with.
      await fixture.dispatch(
        new CanvasActions.RestoreCanvasContext(canvasContextWithDefaults({ contextId: 7, snapshotIndex: 5, snapshotCount: 5, maxSnapshotCount: 5 }, { id: 7 })),
      );
      expect(context(fixture)?.snapshotIndex).toBe(5);
      expect(await pixels(fixture)).toEqual(blank);
    });
  });

  describe('removing a section\'s stored work', () => {
    it('removes snapshots 0 to maxSnapshotCount and then the stored context', async () => {
      const storage = TestBed.inject(StorageService);
      await firstValueFrom(storage.storeCanvasContext(7, { ...context(fixture)!, maxSnapshotCount: 3 }));
      for (const n of [1, 2, 3]) await firstValueFrom(storage.storeCanvasSnapshot(7, n, new Blob(['x'])));
      const removed: string[] = [];
      const remove = fixture.engine.remove.bind(fixture.engine);
      fixture.engine.remove = async (key: string) => {
        removed.push(key);
        return remove(key);
      };

      await fixture.dispatch(new CanvasActions.RemoveCanvasContext(7));

      // The four snapshots may go in any order, hence the sort, but the context has to come fifth:
      // its count tells which snapshots exist, and is still needed if the removal stops halfway.
      expect(removed.slice(0, 4).sort()).toEqual([0, 1, 2, 3].map((n) => `canvas/7/snapshots/${n}`));
      expect(removed[4]).toBe('canvas/7');
      expect([...fixture.engine.entries.keys()].filter((key) => key.startsWith('canvas/7'))).toEqual([]);
      expect(context(fixture)).toBeDefined();
    });

    it('also removes the snapshot of a stroke still on its way, which the stored context does not count yet', async () => {
      const storage = TestBed.inject(StorageService);
      await settled();
      await firstValueFrom(storage.storeCanvasContext(7, context(fixture)!));
      // The stored context still counts 0 and the stroke's snapshot 1 may not be written yet.
      // Removal has to take that job into account, or the entry would turn up after everything
      // else is gone.
      await line(30);
      await fixture.dispatch(new CanvasActions.RemoveCanvasContext(7));
      await settled();
      expect([...fixture.engine.entries.keys()].filter((key) => key.startsWith('canvas/7'))).toEqual([]);
    });

    it('does nothing for a drawing without a stored context', async () => {
      await fixture.dispatch(new CanvasActions.RemoveCanvasContext(7));
      // Snapshot 0 of the open section survives, as there is no stored count to remove by.
      expect(storedSnapshots(fixture.engine)).toEqual([0]);
    });
  });
});

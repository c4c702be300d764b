/*
 * Checks how a stored canvas record is completed: each row gives a partial record and the fields
 * expected to differ from the defaults. Settings fall back on 0, empty text, null or absence,
 * whereas counters and contextId fall back only on null or absence.
 */
import { canvasContextWithDefaults, type CanvasContext } from './canvas-context.model';

describe('canvasContextWithDefaults', () => {
  const drawing = { id: 7 };
  const defaults: CanvasContext = {
    contextId: 7,
    selectedColor: '#000000',
    selectedOpacity: 100,
    selectedBrushType: 'pen',
    selectedBrushSize: 5,
    maxUndos: 20,
    snapshotIndex: 0,
    snapshotCount: 0,
    maxSnapshotCount: 0,
  };

  it.each([
    ['an empty record', {}, {}],
    ['a missing record', undefined, {}],
    ['zero settings, which fall back to their defaults', { selectedOpacity: 0, selectedBrushSize: 0, maxUndos: 0 }, {}],
    ['an empty colour text', { selectedColor: '' }, {}],
    ['null members', { selectedColor: null, snapshotIndex: null, contextId: null }, {}],
    ['a contextId of 0, which is kept', { contextId: 0 }, { contextId: 0 }],
    ['stored counters, 0 included', { snapshotIndex: 0, snapshotCount: 2, maxSnapshotCount: 3 }, { snapshotCount: 2, maxSnapshotCount: 3 }],
    [
      'stored settings',
      { selectedColor: '#ff0000', selectedOpacity: 40, selectedBrushType: 'default', selectedBrushSize: 80, maxUndos: 3 },
      { selectedColor: '#ff0000', selectedOpacity: 40, selectedBrushType: 'default', selectedBrushSize: 80, maxUndos: 3 },
    ],
  ])('restores %s', (_name, stored, expected) => {
    // The cast lets rows hold null, which the type forbids. A row expecting {} must equal the
    // defaults entirely, with contextId 7 taken from the drawing.
    expect(canvasContextWithDefaults(stored as Partial<CanvasContext>, drawing)).toEqual({ ...defaults, ...expected });
  });
});

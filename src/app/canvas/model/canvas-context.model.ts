import type { BrushType } from './draw-command.model';

/**
 * The settings and snapshot counters of one section in progress, stored at "canvas/<id>".
 * Invariant: 0 ≤ snapshotIndex ≤ snapshotCount ≤ maxSnapshotCount.
 */
export interface CanvasContext {
  /** The drawing's id; names the context and its snapshots. */
  contextId: number;
  /** Brush and dot colour, a six-digit hex colour. */
  selectedColor: string;
  /** Brush and dot opacity, 0 to 100. */
  selectedOpacity: number;
  selectedBrushType: BrushType;
  /** Brush size in pixels, greater than 0. */
  selectedBrushSize: number;
  /** Kept with the context; undo depth is not limited by it. */
  maxUndos: number;
  /** The snapshot layer 0 currently shows. */
  snapshotIndex: number;
  /** The newest snapshot redo can reach. */
  snapshotCount: number;
  /** The highest snapshot index ever written for this context. */
  maxSnapshotCount: number;
}

export const CANVAS_CONTEXT_DEFAULTS = {
  selectedColor: '#000000',
  selectedOpacity: 100,
  selectedBrushType: 'pen' as BrushType,
  selectedBrushSize: 5,
  maxUndos: 20,
} as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A setting counts only when present and neither 0 nor an empty text. */
function setting<T>(value: T | null | undefined, fallback: T): T {
  return present(value) && value !== 0 && value !== '' ? (value as T) : fallback;
}

/**
 * The context to restore from a stored record (possibly empty or missing) and the drawing it
 * belongs to. A stored 0 opacity or brush size falls back to its default; stored counters and
 * a stored contextId are kept as they are, 0 included.
 */
export function canvasContextWithDefaults(
  stored: Partial<CanvasContext> | null | undefined,
  drawing: { id: number },
): CanvasContext {
  const s: Partial<CanvasContext> = stored ?? {};
  return {
    contextId: present(s.contextId) ? (s.contextId as number) : drawing.id,
    selectedColor: setting(s.selectedColor, CANVAS_CONTEXT_DEFAULTS.selectedColor),
    selectedOpacity: setting(s.selectedOpacity, CANVAS_CONTEXT_DEFAULTS.selectedOpacity),
    selectedBrushType: setting(s.selectedBrushType, CANVAS_CONTEXT_DEFAULTS.selectedBrushType),
    selectedBrushSize: setting(s.selectedBrushSize, CANVAS_CONTEXT_DEFAULTS.selectedBrushSize),
    maxUndos: setting(s.maxUndos, CANVAS_CONTEXT_DEFAULTS.maxUndos),
    snapshotIndex: present(s.snapshotIndex) ? (s.snapshotIndex as number) : 0,
    snapshotCount: present(s.snapshotCount) ? (s.snapshotCount as number) : 0,
    maxSnapshotCount: present(s.maxSnapshotCount) ? (s.maxSnapshotCount as number) : 0,
  };
}

import type { CanvasContext } from '../../canvas/model/canvas-context.model';
import { idOf } from '../../core/state/model/drawing-utils';
import type { Drawing } from '../../core/state/model/drawing.model';

/**
 * The working state of a section as the draw screen stores it at "canvas/<id>": the canvas
 * context and the section it belongs to, given as the drawing's sections count when it was
 * stored (the index of the section being drawn).
 */
export interface SectionContext extends CanvasContext {
  section: number;
}

/** The context to store for the section of the drawing that is being drawn. */
export function sectionContext(context: CanvasContext, drawing: Pick<Drawing, 'sections'>): SectionContext {
  return { ...context, section: drawing.sections.length };
}

/**
 * Whether a stored context is the working state of the section now being drawn: it names that
 * section and no other drawing. A context stored without its section (by an older version of the
 * app) may be left by a section already sent: it matches only while the account has drawn no
 * section of the drawing, so that a section in progress when the app was updated is kept.
 */
export function belongsToSection(stored: unknown, drawing: Pick<Drawing, 'id' | 'sections'>, accountId: number | undefined): boolean {
  if (!stored || typeof stored !== 'object') return false;
  const { section, contextId } = stored as Partial<SectionContext>;
  if (contextId !== undefined && contextId !== null && contextId !== drawing.id) return false;
  if (section === undefined) return accountId !== undefined && !drawing.sections.some((s) => idOf(s.creator) === accountId);
  return section === drawing.sections.length;
}

/**
 * Whether the account still holds the turn for the section that the draw screen was set up for:
 * the drawing is not finished, it is the account's turn, and no section has been added since.
 */
export function holdsTurn(
  drawing: Pick<Drawing, 'status' | 'currentPlayer' | 'sections'> | undefined,
  accountId: number | undefined,
  sectionsAtSetUp: number,
): boolean {
  if (!drawing || accountId === undefined) return false;
  if (drawing.status !== 'CREATED' && drawing.status !== 'INPROCESS') return false;
  return idOf(drawing.currentPlayer) === accountId && drawing.sections.length === sectionsAtSetUp;
}

/** Drops the stored working state (layers, history) of a drawing's section. */
export class RemoveCanvasContext {
  static readonly type = '[Canvas] RemoveCanvasContext';
  constructor(public readonly contextId: number) {}
}

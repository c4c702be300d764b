/*
 * Checks the exports as a set: a changed type string, or an added or dropped action, fails here.
 */
import * as CanvasActions from './canvas.actions';

describe('canvas actions', () => {
  const actions = Object.entries(CanvasActions) as [string, { type: string }][];

  it('name every action "[Canvas] " plus its class name, 42 in all', () => {
    expect(actions.length).toBe(42);
    for (const [name, action] of actions) {
      expect(action.type).toBe(`[Canvas] ${name}`);
    }
  });
});

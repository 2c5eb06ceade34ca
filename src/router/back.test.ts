// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createBackStack, type LayerEntry, type LayerKind } from './back';
import { createBrowserHistory, createMemoryHistory, type History } from './history';

/** A stack over `history`, and layers that record when the stack closes them. */
function setUp(history: History) {
  const stack = createBackStack(history);
  const closed: string[] = [];
  const open = (name: string, kind: LayerKind, depth = 0, entry: LayerEntry = 'own') =>
    stack.open({ kind, depth, entry, close: () => closed.push(name) });
  return { stack, closed, open };
}

// The browser's history steps asynchronously; the memory one at once. Both keep the same promises.
describe.each([
  ['memory', () => createMemoryHistory(['/']), async () => {}],
  ['browser', () => createBrowserHistory(), () => new Promise((done) => setTimeout(done, 30))],
])('the back stack over the %s history', (_name, create, settle) => {
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('closes what is on top: a screen over the app before a message under it, a popup before a message', async () => {
    const history = create();
    const { stack, closed, open } = setUp(history);
    open('message', 'message');
    history.push('/help', { background: history.location });
    open('help', 'screen', 1, 'route');
    open('help popup', 'popup', 1);
    expect(history.index).toBe(3);

    for (const expected of ['help popup', 'help', 'message']) {
      expect(stack.back()).toBe(true);
      await settle();
      expect(closed.at(-1)).toBe(expected);
    }
    expect(history.index).toBe(0);
    expect(stack.back()).toBe(false);
    expect(stack.empty).toBe(true);
  });

  it('never lets a covered layer take the back, even one opened after what covers it', async () => {
    const history = create();
    const { stack, closed, open } = setUp(history);
    history.push('/help', { background: history.location });
    open('help', 'screen', 1, 'route');
    // A message of the screen under Help: it has no entry of its own while covered.
    open('late message', 'message');
    expect(history.index).toBe(1);
    stack.back();
    await settle();
    expect(closed).toEqual(['help']);
    // Uncovered, it holds the current entry, so that the browser's back closes it too.
    expect(history.index).toBe(1);
    expect(history.layer).not.toBeNull();
    history.go(-1);
    await settle();
    expect(closed).toEqual(['help', 'late message']);
    expect(stack.empty).toBe(true);
  });

  it("drops a layer's own entry when it closes by itself, and passes by one that closed covered", async () => {
    const history = create();
    const { stack, closed, open } = setUp(history);
    const message = open('message', 'message');
    const popup = open('popup', 'popup');
    expect(history.index).toBe(2);
    popup.release();
    await settle();
    expect(history.index).toBe(1);

    history.push('/help', { background: history.location });
    open('help', 'screen', 1, 'route');
    // The message goes by its timer while Help covers it: its entry stays, and means nothing.
    message.release();
    stack.back();
    await settle();
    await settle();
    expect(closed).toEqual(['help']);
    expect(history.index).toBe(0);
    expect(stack.empty).toBe(true);
  });

  it("closes on the browser's back every layer whose entry it left, and cancels a navigation waiting for code", async () => {
    const history = create();
    const { stack, closed, open } = setUp(history);
    open('message', 'message');
    open('popup', 'popup');
    const waiting = stack.wait();
    history.go(-2);
    await settle();
    expect(closed).toEqual(['popup', 'message']);
    expect(waiting.current).toBe(false);
    expect(stack.empty).toBe(true);
  });

  it('takes a back for a navigation waiting for code: it is cancelled, and nothing else closes', async () => {
    const history = create();
    const { stack, closed, open } = setUp(history);
    open('message', 'message');
    const first = stack.wait();
    const second = stack.wait();
    expect(first.current).toBe(false);
    expect(stack.back()).toBe(true);
    expect(second.current).toBe(false);
    expect(closed).toEqual([]);
    // A layer closing by itself steps back through the history too: that cancels nothing.
    const third = stack.wait();
    stack.open({ kind: 'popup', depth: 0, entry: 'own', close: () => {} }).release();
    await settle();
    expect(third.current).toBe(true);
    third.done();
    expect(stack.back()).toBe(true);
    await settle();
    expect(closed).toEqual(['message']);
  });

  it('brings a screen reached by a link back to its own entry, then lets it give way', async () => {
    const history = create();
    const { stack, closed, open } = setUp(history);
    open('linked screen', 'screen', 0, 'at');
    open('undo', 'message');
    expect(history.index).toBe(1);
    stack.back();
    await settle();
    expect(closed).toEqual(['undo']);
    stack.back();
    await settle();
    expect(closed).toEqual(['undo', 'linked screen']);
    expect(history.index).toBe(0);
  });

  it('closes everything at once for what comes in from outside', async () => {
    const history = create();
    const { stack, closed, open } = setUp(history);
    open('linked screen', 'screen', 0, 'at');
    open('message', 'message');
    open('popup', 'popup');
    stack.toRoot();
    await settle();
    await settle();
    expect(closed).toEqual(['popup', 'message', 'linked screen']);
    expect(history.index).toBe(0);
    expect(stack.empty).toBe(true);
  });
});

describe('the back stack after a reload', () => {
  it('steps off the entry of a layer that did not survive it', async () => {
    window.history.replaceState(null, '', '/');
    const before = createBrowserHistory();
    const stack = createBackStack(before);
    stack.open({ kind: 'popup', depth: 0, entry: 'own', close: () => {} });
    expect(window.history.state).toMatchObject({ idx: 1, layer: expect.any(String) });
    stack.stop();

    // The page loaded afresh on that entry: its layer is gone.
    const after = createBrowserHistory();
    createBackStack(after);
    await new Promise((done) => setTimeout(done, 30));
    expect(after.index).toBe(0);
    expect(window.history.state).toBeNull();
  });
});

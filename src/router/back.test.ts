// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createBackStack,
  linkedScreenLayer,
  type CloseRequests,
  type LayerHandle,
  messageLayer,
  popupLayer,
  screenOverLayer,
} from './back';
import { createBrowserHistory, createMemoryHistory, type History } from './history';
import { heldHistory } from './history.double';

const layers = {
  message: messageLayer,
  popup: popupLayer,
  over: screenOverLayer,
  linked: (_depth: number, close: () => void) => linkedScreenLayer(close),
};

// Each test's stack stops following the page's history as the test ends.
const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** A stack over `history`, and layers that record when the stack closes them. */
function setUp(history: History) {
  const stack = createBackStack(history);
  const stop = stack.start();
  stops.push(stop);
  const closed: string[] = [];
  const open = (name: string, kind: keyof typeof layers, depth = 0) =>
    stack.open(layers[kind](depth, () => closed.push(name)));
  return { stack, stop, closed, open };
}

// The browser's history steps a task later; the memory one at once; the held one when the test
// lets each step arrive. All three keep the same promises.
const held = () => {
  let last: ReturnType<typeof heldHistory> | undefined;
  return [
    () => (last = heldHistory(['/'])),
    async () => {
      last?.arriveAll();
    },
  ] as const;
};
describe.each([
  ['memory', () => createMemoryHistory(['/']), async () => {}],
  ['browser', () => createBrowserHistory(), () => new Promise((done) => setTimeout(done, 30))],
  ['held', ...held()],
])('the back stack over the %s history', (_name, create, settle) => {
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('closes what is on top: a screen over the app before a message under it, a popup before a message', async () => {
    const history = create();
    const { stack, closed, open } = setUp(history);
    open('message', 'message');
    history.push('/help', { background: history.location });
    open('help', 'over', 1);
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
    open('help', 'over', 1);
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
    open('help', 'over', 1);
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
    stack.open(messageLayer(0, () => {})).release();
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
    open('linked screen', 'linked');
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
    open('linked screen', 'linked');
    open('message', 'message');
    open('popup', 'popup');
    stack.toRoot();
    await settle();
    await settle();
    expect(closed).toEqual(['popup', 'message', 'linked screen']);
    expect(history.index).toBe(0);
    expect(stack.empty).toBe(true);
  });
  it("goes back off a closed layer's entry that the browser's forward reached", async () => {
    const history = create();
    const { stack, closed, open } = setUp(history);
    open('popup', 'popup');
    history.go(-1);
    await settle();
    expect(closed).toEqual(['popup']);
    // Forward lands on the closed popup's entry: a back from there would show nothing.
    history.go(1);
    await settle();
    await settle();
    expect(history.index).toBe(0);
    expect(history.layer).toBeNull();
    expect(stack.empty).toBe(true);
  });
});

describe('the back stack after a reload', () => {
  it('steps off the entry of a layer that did not survive it', async () => {
    window.history.replaceState(null, '', '/');
    const before = createBrowserHistory();
    const stack = createBackStack(before);
    const stop = stack.start();
    stack.open(popupLayer(0, () => {}));
    expect(window.history.state).toMatchObject({ idx: 1, layer: expect.any(String) });
    stop();

    // The page loaded afresh on that entry: its layer is gone.
    const after = createBrowserHistory();
    createBackStack(after).start();
    await new Promise((done) => setTimeout(done, 30));
    expect(after.index).toBe(0);
    expect(window.history.state).toBeNull();
  });
});

// Where the order of events is the test: each step through the history arrives when it lets it.
describe('the back stack while its steps are on their way', () => {
  it('takes two quick backs one after the other: the second closes what lay under the first', () => {
    const history = heldHistory(['/']);
    const { stack, closed, open } = setUp(history);
    open('message', 'message');
    history.push('/help', { background: history.location });
    open('help', 'over', 1);
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(true);
    history.arriveAll();
    expect(closed).toEqual(['help', 'message']);
    expect(history.index).toBe(0);
    expect(stack.empty).toBe(true);
  });

  it('lets a popup or a screen opened after a navigation asked for code cancel it; a message does not', () => {
    const history = heldHistory(['/']);
    const { stack, open } = setUp(history);
    const first = stack.wait();
    open('message', 'message');
    expect(first.current).toBe(true);
    open('list', 'popup');
    expect(first.current).toBe(false);
    const second = stack.wait();
    history.push('/help', { background: history.location });
    open('help', 'over', 1);
    expect(second.current).toBe(false);
  });

  it("counts a step of its own only once taken: a user's back after one that found no entry still cancels", () => {
    const history = heldHistory(['/']);
    const { stack, closed, open } = setUp(history);
    const message = open('message', 'message');
    open('popup', 'popup');
    expect(history.index).toBe(2);
    // The message goes by its timer under the popup: its entry stays, and means nothing.
    message.release();
    stack.back();
    const waiting = stack.wait();
    // The user's own back, on its way with the stack's.
    history.back();
    // The stack's arrives on the dead entry and asks to pass it by; the user's takes the
    // history to its first entry before that can be taken.
    history.arriveAll();
    expect(closed).toEqual(['popup']);
    expect(history.index).toBe(0);
    expect(waiting.current).toBe(false);
  });
});

describe('the back stack and the close request, for entries pushed before the user acted', () => {
  /** The browser's close watchers: `request()` is the system's back, as a close request. */
  function closeRequestsDouble() {
    const state = { activated: false, watching: [] as (() => void)[] };
    const requests: CloseRequests = {
      get userActivated() {
        return state.activated;
      },
      watch(onClose) {
        state.watching.push(onClose);
        return () => void (state.watching = state.watching.filter((w) => w !== onClose));
      },
    };
    return {
      requests,
      act: () => void (state.activated = true),
      get watching() {
        return state.watching.length;
      },
      request: () => state.watching.shift()?.(),
    };
  }

  function setUpWatched() {
    const history = heldHistory(['/']);
    const watchers = closeRequestsDouble();
    const stack = createBackStack(history, watchers.requests);
    stops.push(stack.start());
    const closed: string[] = [];
    const open = (name: string, kind: keyof typeof layers, depth = 0) =>
      stack.open(layers[kind](depth, () => closed.push(name)));
    // The stack sets and ends its watch once the changes of a task are done.
    const settled = async () => {
      history.arriveAll();
      await Promise.resolve();
    };
    return { history, watchers, stack, closed, open, settled };
  }
  type Watched = ReturnType<typeof setUpWatched> & { list: LayerHandle };

  it('takes the close request as a back, for each such layer in turn, and ends its watch once none is left', async () => {
    const { history, watchers, closed, open, settled } = setUpWatched();
    open('message', 'message');
    open('list', 'popup');
    await settled();
    expect(history.index).toBe(2);
    expect(watchers.watching).toBe(1);

    watchers.request();
    await settled();
    expect(closed).toEqual(['list']);
    expect(history.index).toBe(1);
    expect(watchers.watching).toBe(1);

    watchers.request();
    await settled();
    expect(closed).toEqual(['list', 'message']);
    expect(history.index).toBe(0);
    expect(watchers.watching).toBe(0);
  });

  it.each([
    ['back', ({ stack }: Watched) => void stack.back()],
    ["the browser's back", ({ history }: Watched) => history.back()],
    ['its own close', ({ list }: Watched) => list.release()],
  ])('ends its watch when the layer closes by %s', async (_how, close) => {
    const watched = setUpWatched();
    const list = watched.open('list', 'popup');
    await watched.settled();
    expect(watched.watchers.watching).toBe(1);
    close({ ...watched, list });
    await watched.settled();
    expect(watched.history.index).toBe(0);
    expect(watched.watchers.watching).toBe(0);
  });

  it('sets no watch for an entry pushed once the user has acted: the browser back reaches it', async () => {
    const { watchers, open, settled } = setUpWatched();
    watchers.act();
    open('list', 'popup');
    await settled();
    expect(watchers.watching).toBe(0);
  });
});

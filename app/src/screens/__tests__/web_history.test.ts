import {
  DRAWER_ENTRY,
  type HistoryLike,
  installWebHistory,
  WebHistoryBridge,
  whenHistorySettled,
} from '../web_history';

/**
 * A browser's session history: pushState drops the forward entries, and a traversal lands
 * later, as a popstate, like in a browser.
 */
class ScriptedHistory implements HistoryLike {
  entries: unknown[] = [{ page: 'opened' }];
  index = 0;
  private traversals: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    this.traversals.push(delta);
  }
  /** The browser runs the traversals it was asked for. */
  settle() {
    while (this.traversals.length > 0) {
      const delta = this.traversals.shift()!;
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop(this.state);
    }
  }
  /** The user presses the browser's Back (or Forward). */
  press(delta: -1 | 1) {
    this.go(delta);
    this.settle();
  }
}

function setUp() {
  const history = new ScriptedHistory();
  const stack = { depth: 0 };
  const pops: number[] = [];
  // A page with typed text refuses to be popped until the user discards it.
  const guard = { held: false };
  const bridge: WebHistoryBridge = installWebHistory(
    new WebHistoryBridge(
      history,
      () => stack.depth,
      (count) => {
        pops.push(count);
        if (guard.held) return;
        stack.depth -= count;
        bridge.changed();
      },
      // At once: the scripted history has no other listeners to let go first.
      (run) => run(),
    ),
  );
  history.onPop = (state) => bridge.popped(state);
  const open = () => {
    stack.depth += 1;
    bridge.changed();
  };
  return { history, stack, pops, bridge, open, guard };
}

describe('WebHistoryBridge', () => {
  it('gives each pushed page an entry, so Back closes the top page and then the next', () => {
    const { history, stack, pops, open } = setUp();
    open();
    open();
    history.press(-1);
    expect([pops, stack.depth]).toEqual([[1], 1]);
    history.press(-1);
    expect([pops, stack.depth]).toEqual([[1, 1], 0]);
  });

  it('stays in the app on Back from the shell, and again on the next Back', () => {
    const { history, stack, pops } = setUp();
    for (let i = 0; i < 3; i++) {
      history.press(-1);
      expect(history.state).toEqual({ quorvelDepth: 0 });
    }
    expect([pops, stack.depth]).toEqual([[], 0]);
    // The entry the app was opened on is kept below.
    expect(history.entries[0]).toMatchObject({ page: 'opened', quorvelBase: true });
  });

  it('a page closed in the app takes its entry along, and closes nothing more', () => {
    const { history, stack, pops, bridge, open } = setUp();
    open();
    open();
    stack.depth = 1;
    bridge.changed();
    history.settle();
    expect(pops).toEqual([]);
    expect(history.state).toEqual({ quorvelDepth: 1 });
    history.press(-1);
    expect([pops, stack.depth]).toEqual([[1], 0]);
  });

  it('a page opened from the drawer while the drawer steps out of its entry still gets its own', () => {
    const { history, stack, pops, open } = setUp();
    // The drawer opened: its entry carries the depth it was opened at.
    history.pushState({ ...(history.state as object), [DRAWER_ENTRY]: true });
    // A drawer entry is tapped: the drawer's Back is under way as the page opens.
    history.go(-1);
    open();
    history.settle();
    expect(history.state).toEqual({ quorvelDepth: 1 });
    history.press(-1);
    expect([pops, stack.depth]).toEqual([[1], 0]);
    history.press(-1);
    expect([pops, stack.depth]).toEqual([[1], 0]);
  });

  it('a page that holds its typed text keeps its entry, so the next Back asks again and then closes it', () => {
    const { history, stack, pops, open, guard } = setUp();
    open();
    guard.held = true;
    history.press(-1);
    expect([pops, stack.depth]).toEqual([[1], 1]);
    expect(history.state).toEqual({ quorvelDepth: 1 });
    history.press(-1);
    expect([pops, stack.depth]).toEqual([[1, 1], 1]);
    guard.held = false;
    history.press(-1);
    expect([pops, stack.depth]).toEqual([[1, 1, 1], 0]);
    expect(history.state).toEqual({ quorvelDepth: 0 });
  });

  it('a page held on Back from the entry the app was opened on stays with its entry', () => {
    const { history, stack, pops, open, guard } = setUp();
    open();
    guard.held = true;
    history.go(-2);
    history.settle();
    expect([pops, stack.depth]).toEqual([[1], 1]);
    expect(history.state).toEqual({ quorvelDepth: 1 });
  });

  it('Forward to a page already closed steps back to where the app is', () => {
    const { history, stack, pops, open } = setUp();
    open();
    history.press(-1);
    history.press(1);
    history.settle();
    expect([pops, stack.depth]).toEqual([[1], 0]);
    expect(history.state).toEqual({ quorvelDepth: 0 });
  });
});

describe('whenHistorySettled', () => {
  it("holds the drawer's entry until a page's step back has landed, so that step cannot take it", () => {
    const { history, stack, bridge, open } = setUp();
    open();
    // The page is closed in the app; its step back is still on its way as the drawer opens.
    stack.depth = 0;
    bridge.changed();
    const pushed: unknown[] = [];
    whenHistorySettled(() => {
      history.pushState({ ...(history.state as object), [DRAWER_ENTRY]: true });
      pushed.push(history.state);
    });
    expect(pushed).toEqual([]);
    history.settle();
    expect(history.state).toEqual({ quorvelDepth: 0, [DRAWER_ENTRY]: true });
    expect(pushed).toHaveLength(1);
  });
});

/**
 * A fake screen for unit tests of the screen hooks: a hook is rendered in a component that draws
 * nothing, under a screen that stays mounted once closed (as a popped screen does while its page
 * goes), so a test can tell "closed" from "unmounted". The test file stands this screen in for
 * the navigator's:
 *
 *   vi.mock("../navigator", async () => (await import("./test_support")).fakeNavigator);
 */
import { act, createContext, useContext, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import type { ScreenHandle } from "../navigator";

export class FakeScreen implements ScreenHandle {
  private shown = true;
  isShown = () => this.shown;
  /** The screen is popped: no longer shown, still mounted. */
  close(): void {
    this.shown = false;
  }
  pop(): void {
    this.close();
  }
  canGoBack = () => false;
  isTop = () => this.shown;
  setBackVeto(): void {}
}

const ScreenOfTest = createContext<FakeScreen | null>(null);

export const fakeNavigator = {
  useScreen(): ScreenHandle {
    const screen = useContext(ScreenOfTest);
    if (!screen) throw new Error("useScreen outside a rendered hook");
    return screen;
  },
};

// React draws nothing for these components, so a node that only looks like an element will do,
// and of the page it reads only the event under way (none) and the focused element (none).
function fakeContainer(): Element {
  const view = {
    document: { activeElement: null },
    HTMLIFrameElement: class {},
  };
  const doc = {
    defaultView: view,
    addEventListener() {},
    removeEventListener() {},
  };
  return {
    nodeType: 1,
    nodeName: "DIV",
    tagName: "DIV",
    ownerDocument: doc,
    addEventListener() {},
    removeEventListener() {},
  } as unknown as Element;
}

const page = globalThis as {
  IS_REACT_ACT_ENVIRONMENT?: boolean;
  window?: object;
};
page.IS_REACT_ACT_ENVIRONMENT = true;
page.window ??= { event: undefined };

/** Runs `step` (timers advanced, replies answered) and lets React apply what follows. */
export async function step(run: () => unknown = () => undefined) {
  await act(async () => {
    await run();
  });
}

export interface RenderedHook<R, P> {
  /** The hook's result at the last render. */
  readonly current: R;
  /** Every result drawn, in order, each as its commit drew it (before its effects ran). */
  readonly renders: R[];
  screen: FakeScreen;
  rerender(props: P): Promise<void>;
  unmount(): Promise<void>;
}

/** Renders `hook` with `props` on a fresh screen. */
export async function renderHook<R, P = undefined>(
  hook: (props: P) => R,
  props?: P,
): Promise<RenderedHook<R, P>> {
  const screen = new FakeScreen();
  const renders: R[] = [];
  function Probe({ p }: { p: P }) {
    const result = hook(p);
    // What each commit drew, before its effects ran: a render React threw away is not in it.
    useLayoutEffect(() => void renders.push(result));
    return null;
  }
  const root = createRoot(fakeContainer());
  const draw = (p: P) =>
    step(() =>
      root.render(
        <ScreenOfTest.Provider value={screen}>
          <Probe p={p} />
        </ScreenOfTest.Provider>,
      ),
    );
  await draw(props as P);
  return {
    get current() {
      return renders[renders.length - 1] as R;
    },
    renders,
    screen,
    rerender: draw,
    unmount: () => step(() => root.unmount()),
  };
}

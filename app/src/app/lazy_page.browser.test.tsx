import { afterEach, describe, expect, it } from 'vitest';
import { Suspense, act, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { lazyPage } from './lazy_page';

let root: Root | null = null;
let container: HTMLDivElement;

function mount(element: ReactElement): void {
  container = document.createElement('div');
  document.body.replaceChildren(container);
  root = createRoot(container);
  flushSync(() => root?.render(<Suspense fallback="加载中">{element}</Suspense>));
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/** A module load the test finishes by hand. */
function deferredScreen(text: string) {
  let finish: () => void = () => undefined;
  let loads = 0;
  const Screen = ({ label }: { label: string }): ReactElement => {
    const [clicks, setClicks] = useState(0);
    return (
      <button onClick={() => setClicks((n) => n + 1)}>
        {text} {label} {clicks}
      </button>
    );
  };
  const load = () => {
    loads += 1;
    return new Promise<typeof Screen>((resolve) => (finish = () => resolve(Screen)));
  };
  return { load, finish: () => finish(), loads: () => loads };
}

describe('lazyPage', () => {
  it('shows a preloaded screen in its first commit, with no loading state in between', async () => {
    const screen = deferredScreen('预览页');
    const Page = lazyPage(screen.load);
    const loaded = Page.preload();
    screen.finish();
    await loaded;
    mount(<Page label="一" />);
    expect(container.textContent).toBe('预览页 一 0');
  });

  it('suspends when not loaded, then keeps the screen and its state across later renders', async () => {
    const screen = deferredScreen('设置页');
    const Page = lazyPage(screen.load);
    mount(<Page label="一" />);
    expect(container.textContent).toBe('加载中');
    await act(async () => {
      screen.finish();
      await Page.preload();
    });
    expect(container.textContent).toBe('设置页 一 0');
    await act(async () => container.querySelector('button')?.click());
    await act(async () =>
      root?.render(
        <Suspense fallback="加载中">
          <Page label="二" />
        </Suspense>,
      ),
    );
    expect(container.textContent).toBe('设置页 二 1');
    expect(screen.loads()).toBe(1);
  });

  it('loads the screens it leads to as soon as its own code is in', async () => {
    const next = deferredScreen('预览页');
    const first = deferredScreen('设置页');
    const Next = lazyPage(next.load);
    const First = lazyPage(first.load, [Next]);
    const loading = First.preload();
    expect(next.loads()).toBe(0);
    first.finish();
    await loading;
    expect(next.loads()).toBe(1);
    next.finish();
    await Next.preload();
    mount(<Next label="一" />);
    expect(container.textContent).toBe('预览页 一 0');
  });
});

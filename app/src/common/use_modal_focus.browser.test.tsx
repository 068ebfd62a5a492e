import { act, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useModalFocus } from './use_modal_focus';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  const shown = root;
  root = null;
  if (shown) act(() => shown.unmount());
});

type Shown = 'none' | 'first' | 'second';

function Layer({ name, onCancel, onGoOn }: { name: string; onCancel?: () => void; onGoOn?: () => void }) {
  const { titleId, layerProps } = useModalFocus({
    active: true,
    ...(onCancel ? { onEscape: onCancel } : {}),
  });
  return (
    <div role="dialog" {...layerProps}>
      <h2 id={titleId}>{name}</h2>
      <button>甲</button>
      <button disabled>停用</button>
      <button style={{ display: 'none' }}>隐藏</button>
      <span tabIndex={-1}>不在序列</span>
      <button onClick={onGoOn}>乙</button>
    </div>
  );
}

/** A page with an opener, a button beside it, and one layer at a time; "乙" of the first opens the second. */
function Page({ cancellable }: { cancellable: boolean }): ReactElement {
  const [shown, setShown] = useState<Shown>('none');
  const close = cancellable ? () => setShown('none') : undefined;
  return (
    <>
      <button onClick={() => setShown('first')}>打开</button>
      <button>旁边</button>
      {shown === 'first' && (
        <Layer name="第一层" {...(close ? { onCancel: close } : {})} onGoOn={() => setShown('second')} />
      )}
      {shown === 'second' && <Layer name="第二层" {...(close ? { onCancel: close } : {})} />}
    </>
  );
}

async function show(cancellable = true): Promise<void> {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  root = createRoot(host);
  await act(async () => root?.render(<Page cancellable={cancellable} />));
}

const byText = (text: string): HTMLElement => {
  const found = [...document.querySelectorAll<HTMLElement>('button, [role="dialog"]')].find(
    (el) => el.textContent === text || el.getAttribute('aria-label') === text,
  );
  if (!found) throw new Error(`no ${text}`);
  return found;
};
const dialog = (): HTMLElement | null => document.querySelector('[role="dialog"]');
const focusedText = (): string | null =>
  document.activeElement === dialog() ? 'dialog' : (document.activeElement?.textContent ?? null);

async function open(): Promise<void> {
  byText('打开').focus();
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => dialog()).not.toBeNull();
}

describe('useModalFocus', () => {
  it('takes focus, is named by its title, and keeps Tab and Shift+Tab inside among the stops it has', async () => {
    await show();
    await open();
    const layer = dialog()!;
    expect(focusedText()).toBe('dialog');
    expect(document.getElementById(layer.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('第一层');
    expect(layer.getAttribute('aria-modal')).toBe('true');
    const walk: (string | null)[] = [];
    for (const key of ['{Tab}', '{Tab}', '{Tab}', '{Shift>}{Tab}{/Shift}', '{Shift>}{Tab}{/Shift}']) {
      await userEvent.keyboard(key);
      walk.push(focusedText());
    }
    expect(walk).toEqual(['甲', '乙', '甲', '乙', '甲']);
  });

  it('pulls back focus that is sent outside while it is shown', async () => {
    await show();
    await open();
    act(() => byText('旁边').focus());
    expect(focusedText()).toBe('dialog');
  });

  it.each([
    ['closes on Escape and gives focus back to its opener', true, null, '打开'],
    ['stays on Escape when it has no cancel action', false, '第一层', '甲'],
  ])('%s', async (_, cancellable, left, focused) => {
    await show(cancellable);
    await open();
    await userEvent.keyboard('{Tab}');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => dialog()?.querySelector('h2')?.textContent ?? null).toBe(left);
    expect(focusedText()).toBe(focused);
  });

  it('hands focus back to the first opener when a layer opened from inside a closing one closes', async () => {
    await show();
    await open();
    byText('乙').focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => dialog()?.querySelector('h2')?.textContent).toBe('第二层');
    expect(focusedText()).toBe('dialog');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => dialog()).toBeNull();
    expect(focusedText()).toBe('打开');
  });
});

/**
 * The host waiting screen drawn without the UI toolkit, so the first frame (and "ready") does not wait for
 * the screens' code to load. It looks like the toolkit's waiting screen, which replaces it.
 */
export function paintWaitingScreen(container: HTMLElement): void {
  const outer = document.createElement('div');
  outer.setAttribute(
    'style',
    'position:fixed;inset:0;background:#ECEAE5;display:flex;justify-content:center',
  );
  const column = document.createElement('div');
  column.setAttribute(
    'style',
    'position:relative;width:100%;max-width:480px;height:100%;background:#F5F7F9;display:flex;align-items:center;justify-content:center;' +
      'font:15px/1.55 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Noto Sans SC",Roboto,sans-serif;color:#1A1A1A',
  );
  column.textContent = '正在加载…';
  outer.append(column);
  container.replaceChildren(outer);
}

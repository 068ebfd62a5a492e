// A small form on the simulator page that changes what the simulated printer host answers.
import {
  printerHostMethods,
  type PrinterHost,
  type PrinterHostFailure,
  type PrinterHostMethod,
  type PrinterHostOptions,
} from './printer_host';

const failureOf: Record<PrinterHostMethod, PrinterHostFailure> = {
  discover: { code: 'discovery_failed', message: 'Bluetooth is off.' },
  connect: { code: 'connect_failed', message: 'The printer did not answer.' },
  getCapabilities: { code: 'capabilities_failed', message: 'The printer did not report its capabilities.' },
  printTestPage: { code: 'print_failed', message: 'The printer is out of paper.' },
};

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/** Builds the panel into `container` and keeps it in step with the host's configuration. */
export function mountPrinterHostPanel(host: PrinterHost, container: HTMLElement): void {
  const status = el('p', { className: 'printer-host-status' });
  const refreshStatus = (): void => {
    status.textContent = `calls: ${host.calls.length} · connected: ${[...host.connected].join(', ') || '—'}`;
  };

  const failures = printerHostMethods.map((method) => {
    const box = el('input', { type: 'checkbox', id: `printer-fail-${method}` });
    box.checked = host.options.failures[method] !== undefined;
    box.addEventListener('change', () => {
      const next: Partial<Record<PrinterHostMethod, PrinterHostFailure>> = { ...host.options.failures };
      if (box.checked) next[method] = failureOf[method];
      else delete next[method];
      host.configure({ failures: next });
    });
    return el('label', {}, box, ` ${method} fails`);
  });

  const testResult = el('select', { id: 'printer-test-result' });
  for (const value of ['true', 'false', 'null'])
    testResult.append(el('option', { value, textContent: value }));
  testResult.value = String(host.options.testPageResult);
  testResult.addEventListener('change', () => {
    host.configure({ testPageResult: testResult.value === 'null' ? null : testResult.value === 'true' });
  });

  const delay = el('input', {
    type: 'number',
    id: 'printer-delay',
    min: '0',
    value: String(host.options.delayMs),
  });
  delay.addEventListener('change', () => host.configure({ delayMs: Math.max(0, Number(delay.value) || 0) }));

  const data = el('textarea', { id: 'printer-data', rows: 10, spellcheck: false });
  const showData = (): void => {
    const { candidates, capabilities, defaultCapabilities } = host.options;
    data.value = JSON.stringify({ candidates, capabilities, defaultCapabilities }, null, 2);
  };
  showData();
  const dataError = el('p', { className: 'printer-host-error' });
  const apply = el('button', { type: 'button', textContent: 'Apply printers and capabilities' });
  apply.addEventListener('click', () => {
    try {
      const parsed = JSON.parse(data.value) as Partial<PrinterHostOptions>;
      const changes: Partial<PrinterHostOptions> = {};
      if (parsed.candidates) Object.assign(changes, { candidates: parsed.candidates });
      if (parsed.capabilities) Object.assign(changes, { capabilities: parsed.capabilities });
      if ('defaultCapabilities' in parsed)
        Object.assign(changes, { defaultCapabilities: parsed.defaultCapabilities });
      host.configure(changes);
      dataError.textContent = '';
    } catch (error) {
      dataError.textContent = String(error);
    }
  });
  const reset = el('button', { type: 'button', textContent: 'Forget connections' });
  reset.addEventListener('click', () => {
    host.reset();
    refreshStatus();
  });

  container.append(
    el('h2', { textContent: 'Printer host' }),
    el('div', { className: 'printer-host-failures' }, ...failures),
    el('label', {}, 'printTestPage answers ', testResult),
    el('label', {}, ' delay (ms) ', delay),
    data,
    el('div', {}, apply, reset),
    dataError,
    status,
  );
  refreshStatus();
  window.setInterval(refreshStatus, 1000);
}

/*
 * Simulates a host that reports a Bluetooth printer with direction-changing characters in its
 * name, model and address, then walks the wizard to the discovery page and reads the printer's
 * card. The visible letters must survive while the control characters are gone.
 */
import { expect, test } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';
import { PrinterWizard } from './support/printer_wizard';

// Names a host reports may carry bidirectional controls that make text read differently than it is stored.
const RLO = '\u202e';
const LRI = '\u2066';
const PDI = '\u2069';

test('printer names and addresses from the host are shown without bidirectional controls', async ({
  page,
}) => {
  const sim = await HostSimulator.open(page);
  await sim.waitForReady();
  await sim.page.evaluate(
    ([rlo, lri, pdi]) => {
      // This function runs inside the page, where the module's constants are out of reach, so the
      // three characters come in as arguments.
      const host = (window.hostSim as unknown as { printerHost: { configure(c: unknown): void } })
        .printerHost;
      host.configure({
        candidates: {
          bluetooth: [
            {
              id: 'bidi',
              name: `Printer${rlo}gpj.exe`,
              model: `${lri}Model 58${pdi}`,
              address: `AA:BB${rlo}`,
              connectionType: 'bluetooth',
              signalStrength: 60,
            },
          ],
          wifi: [],
          network: [],
        },
      });
    },
    [RLO, LRI, PDI],
  );
  expect(await sim.openRoute(1, '/pages/printer/list')).toEqual({ ok: true, result: 1 });
  const wizard = new PrinterWizard(sim.app);
  await wizard.addPrinterFromList();
  await wizard.prepare();
  await wizard.chooseConnection('connection-bluetooth');
  await wizard.expectRoute('/pages/printer/discovery');
  const card = wizard.byKey('printer-bidi');
  await expect(card).toBeVisible();
  const shown = await card.innerText();
  expect(shown).toContain('Printergpj.exe');
  expect(shown).toContain('Model 58');
  expect(shown).toContain('AA:BB');
  // The ranges also cover controls that the fixture does not send. The three checks above keep an
  // empty card from passing this one.
  expect(shown).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
});

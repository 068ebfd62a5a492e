/*
 * Tests the configuration controller against a gateway whose capability reads stay open until a
 * test resolves or rejects them. That lets a test act while a read is pending, then answer it, let
 * the promises settle and compare the controller's state with the shared draft. Messages and
 * pushed routes are recorded in arrays instead of reaching a real screen.
 */
import { describe, expect, it } from 'vitest';
import { heldAnswer, type HeldAnswer } from '../../../test/support/held_answer';
import { StateError } from '@varnet/print-contract';
import type { PrinterSetupRouteArgs } from '../../app/route_args';
import {
  PrinterCandidate,
  PrinterCapabilities,
  PrinterSetupDraft,
  type PrinterPaperWidth,
} from '../model/printer_setup';
import type { PrinterSetupGateway } from '../service/printer_setup_gateway';
import { NAME_MISSING_MESSAGE, PrinterConfigurationController } from './printer_configuration_controller';
import { PrinterRoutes } from '../../app/route_names';

/**
 * Varies just the paper widths, since the width choice is what these tests derive from a report.
 */
function capabilities(paperWidths: PrinterPaperWidth[]): PrinterCapabilities {
  return new PrinterCapabilities({
    paperWidths,
    resolutionsDpi: [203],
    commandLanguage: 'ESC/POS',
    printableWidthDots: null,
    supportsCutter: false,
    supportsCashDrawer: false,
    supportsStatusMonitoring: false,
  });
}

/** A gateway whose capability reads wait until the test answers them. */
class HeldGateway implements PrinterSetupGateway {
  /**
   * One entry per read in call order, so reads[0] is the first request and the length shows how
   * many were made.
   */
  readonly reads: HeldAnswer<PrinterCapabilities>[] = [];
  discover(): Promise<readonly PrinterCandidate[]> {
    // Rejects so that a test which strays into this call gets a failure instead of a plausible
    // answer.
    return Promise.reject(new Error('not used'));
  }
  connect(): Promise<void> {
    return Promise.reject(new Error('not used'));
  }
  getCapabilities(): Promise<PrinterCapabilities> {
    const answer = heldAnswer<PrinterCapabilities>();
    this.reads.push(answer);
    return answer.promise;
  }
  printTestPage(): Promise<boolean> {
    return Promise.reject(new Error('not used'));
  }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the controller has handled
 * the answer by the time this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing false leaves the draft without a printer, which is the state the refusal test needs.
 */
function setup(connected = true) {
  const draft = new PrinterSetupDraft();
  if (connected) {
    draft.printer = new PrinterCandidate({
      id: 'p',
      name: 'XP-80',
      model: 'm',
      address: 'a',
      connectionType: 'bluetooth',
    });
    draft.displayName = 'XP-80';
  }
  const gateway = new HeldGateway();
  const messages: string[] = [];
  const pushed: { route: string; args: PrinterSetupRouteArgs }[] = [];
  const controller = new PrinterConfigurationController({
    draft,
    gateway,
    store: null,
    // Stores the arguments by reference, so a test can check that the very same draft was handed
    // on.
    push: async (route, args) => {
      pushed.push({ route, args });
    },
    showMessage: (text) => messages.push(text),
  });
  return { draft, gateway, messages, pushed, controller };
}

describe('PrinterConfigurationController', () => {
  // Columns are the chosen width, the reported widths and the width kept. In the second row mm80
  // is not in the report, so its first entry mm58 replaces it; in the third mm58 stays although
  // mm80 is listed first.
  it.each<[PrinterPaperWidth, PrinterPaperWidth[], PrinterPaperWidth]>([
    ['mm80', ['mm58', 'mm80'], 'mm80'],
    ['mm80', ['mm58'], 'mm58'],
    ['mm58', ['mm80', 'mm58'], 'mm58'],
  ])(
    'keeps a chosen %s when the printer reports %j, else takes its first: %s',
    async (chosen, reported, kept) => {
      const { draft, gateway, controller } = setup();
      controller.start();
      // The loading flag is set before the first await, so it can be checked without settling.
      expect(controller.state.loading).toBe(true);
      // Chosen while the read is on its way.
      controller.setPaperWidth(chosen);
      gateway.reads[0]!.resolve(capabilities(reported));
      await settle();
      expect(controller.state).toMatchObject({ loading: false, paperWidth: kept, loadError: null });
      expect(controller.state.capabilities?.paperWidths).toEqual(reported);
      expect([draft.paperWidth, draft.capabilities]).toEqual([kept, controller.state.capabilities]);
    },
  );

  it('does not read again when the draft holds the capabilities, and reads once on a second start', () => {
    const first = setup();
    // Filled in after the controller was built; start looks at the draft itself, so this is enough
    // to skip the read.
    first.draft.capabilities = capabilities(['mm58']);
    first.controller.start();
    expect(first.gateway.reads).toHaveLength(0);
    const second = setup();
    second.controller.start();
    // The first read is still open here, so this call returns at the loading check and the count
    // stays at one.
    void second.controller.loadCapabilities();
    expect(second.gateway.reads).toHaveLength(1);
  });

  it('shows a failed read and reads again on request', async () => {
    const { gateway, controller } = setup();
    controller.start();
    const failure = new Error('off');
    gateway.reads[0]!.reject(failure);
    await settle();
    expect(controller.state).toMatchObject({ loading: false, loadError: failure, capabilities: null });
    void controller.loadCapabilities();
    // The retry clears the old error as soon as it starts, before its own answer arrives.
    expect(controller.state).toMatchObject({ loading: true, loadError: null });
  });

  it('refuses to read without a connected printer', async () => {
    const { gateway, controller } = setup(false);
    controller.start();
    // The missing printer is noticed before any await, so the error is already in the state.
    expect(controller.state.loadError).toBeInstanceOf(StateError);
    expect(gateway.reads).toHaveLength(0);
  });

  it('writes the choices to the draft and opens the test step; a blank name is refused', async () => {
    const { draft, gateway, messages, pushed, controller } = setup();
    controller.next();
    // Nothing to go on with before the printer has reported.
    expect(pushed).toHaveLength(0);
    controller.start();
    gateway.reads[0]!.resolve(capabilities(['mm58', 'mm80']));
    await settle();
    // Spaces trim to an empty name, which shows the message and pushes nothing.
    controller.setName('   ');
    controller.next();
    expect([messages, pushed.length]).toEqual([[NAME_MISSING_MESSAGE], 0]);
    controller.setName('  收银台 ');
    controller.setPaperWidth('mm80');
    controller.setSetAsDefault(true);
    controller.next();
    // The surrounding spaces are gone, because the trimmed name is what goes into the draft.
    expect(draft).toMatchObject({ displayName: '收银台', paperWidth: 'mm80', isDefault: true });
    expect(pushed.map((p) => p.route)).toEqual([PrinterRoutes.test]);
    expect(pushed[0]!.args.draft).toBe(draft);
  });

  it('changes nothing when the capabilities arrive after the screen has gone', async () => {
    const { draft, gateway, controller } = setup();
    controller.start();
    // Disposed while the read is open, so the late answer must reach neither the state nor the
    // draft.
    controller.dispose();
    gateway.reads[0]!.resolve(capabilities(['mm58']));
    await settle();
    expect([controller.state.capabilities, draft.capabilities]).toEqual([null, null]);
  });
});

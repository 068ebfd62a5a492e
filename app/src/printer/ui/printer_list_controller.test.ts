/*
 * Checks the saved printer list controller against a store whose reads finish only when a test
 * says so. Holding reads and navigation open makes it possible to answer them out of order, to
 * fail one after another has succeeded, and to dispose the controller while work is pending. Tests
 * start load, startFresh or addPrinter, let queued promises run with settle, answer the recorded
 * read, and then compare the state, messages and pushed routes.
 */
import { describe, expect, it } from 'vitest';
import { heldAnswer, type HeldAnswer } from '../../../test/support/held_answer';
import type { PrinterSetupRouteArgs } from '../../app/route_args';
import { DamagedDocumentError } from '../../storage/json_file_document_io';
import { LocalDateTime } from '../model/local_date_time';
import { PrinterCandidate } from '../model/printer_setup';
import { SavedPrinter } from '../model/saved_printer';
import type { PrinterStore } from '../storage/printer_store_contract';
import { PrinterListController } from './printer_list_controller';
import { PrinterRoutes } from '../../app/route_names';

/**
 * Uses the id as the name and display name too, since these tests tell printers apart by id alone.
 */
function saved(id: string): SavedPrinter {
  return new SavedPrinter({
    printer: new PrinterCandidate({ id, name: id, model: 'm', address: 'a', connectionType: 'bluetooth' }),
    displayName: id,
    paperWidth: 'mm58',
    isDefault: false,
    testPassed: false,
    addedAt: LocalDateTime.now(),
  });
}

/** A store whose reads wait until the test answers them. */
class HeldStore implements PrinterStore {
  /**
   * One entry per list call, in call order, so its length also tells how many reads were made.
   */
  readonly reads: HeldAnswer<readonly SavedPrinter[]>[] = [];
  /**
   * Selects how startFresh ends: a path or null is returned as it is, and an Error is thrown.
   */
  keptAs: string | null | Error = '/printers/printers.damaged-1.json';
  list(): Promise<readonly SavedPrinter[]> {
    const answer = heldAnswer<readonly SavedPrinter[]>();
    this.reads.push(answer);
    return answer.promise;
  }
  save(): Promise<void> {
    return Promise.resolve();
  }
  async startFresh(): Promise<string | null> {
    if (this.keptAs instanceof Error) throw this.keptAs;
    return this.keptAs;
  }
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An Error given as opened makes openStore fail with it, while a store is handed out as it is. By
 * default no store is given, so the controller has to open one itself.
 */
function setup(opened: PrinterStore | Error = new HeldStore(), given: PrinterStore | null = null) {
  const messages: string[] = [];
  const pushed: { route: string; args: PrinterSetupRouteArgs; back: HeldAnswer<unknown> }[] = [];
  let opens = 0;
  const controller = new PrinterListController({
    givenStore: given,
    openStore: async () => {
      opens++;
      if (opened instanceof Error) throw opened;
      return opened;
    },
    push: (route, args) => {
      const back = heldAnswer<unknown>();
      pushed.push({ route, args, back });
      return back.promise;
    },
    showMessage: (text) => messages.push(text),
  });
  // The counter is returned as a function because a plain number would be copied here while it is
  // still 0.
  return { controller, messages, pushed, opens: () => opens };
}

describe('PrinterListController', () => {
  it('opens the store once and shows only the newest read', async () => {
    const store = new HeldStore();
    const { controller, opens } = setup(store);
    void controller.load();
    await settle();
    void controller.load();
    await settle();
    // Answers the second read before the first. The late 'old' list must then be dropped, although
    // it arrives last.
    store.reads[1]!.resolve([saved('new')]);
    await settle();
    store.reads[0]!.resolve([saved('old')]);
    await settle();
    expect(controller.state.printers?.map((p) => p.printer.id)).toEqual(['new']);
    expect(opens()).toBe(1);
  });

  it('keeps the list read before when a later read fails, and the error shows until a read succeeds', async () => {
    const store = new HeldStore();
    const { controller } = setup(store);
    void controller.load();
    await settle();
    store.reads[0]!.resolve([saved('a')]);
    await settle();
    void controller.load();
    await settle();
    const damaged = new DamagedDocumentError('bad', '/printers/printers.json');
    store.reads[1]!.reject(damaged);
    await settle();
    expect(controller.state.error).toBe(damaged);
    // The earlier list survives beside the error, so a failed reload does not empty it.
    expect(controller.state.printers).toHaveLength(1);
    void controller.load();
    // There is no settle after load, so this shows that starting a read clears the error at once,
    // before that read is answered.
    expect(controller.state.error).toBeNull();
  });

  it('uses the store it was given instead of opening one', async () => {
    const given = new HeldStore();
    // The Error acts as a tripwire: opening a store would throw it and raise the counter checked
    // below.
    const { controller, opens } = setup(new Error('must not open'), given);
    void controller.load();
    await settle();
    expect([given.reads.length, opens()]).toEqual([1, 0]);
  });

  it('shows a store that cannot be opened as the error, for a read and for adding a printer', async () => {
    const failure = new Error('no storage');
    const { controller, pushed } = setup(failure);
    await controller.load();
    expect(controller.state.error).toBe(failure);
    await controller.addPrinter();
    // The same failure object must end up in the state, and no route may be pushed, because the
    // wizard needs a store to be given.
    expect([controller.state.error, pushed.length]).toEqual([failure, 0]);
  });

  // Only the last path segment appears in the message: '/printers/printers.damaged-1.json' is
  // shown as 'printers.damaged-1.json'. With null there is no file to name, so that half of the
  // sentence is left out.
  it.each([
    ['/printers/printers.damaged-1.json', '已新建打印机列表，原文件已另存为 printers.damaged-1.json'],
    [null, '已新建打印机列表'],
  ])('starts a new list after damage (kept as %s) and reads it again', async (keptAs, message) => {
    const store = new HeldStore();
    store.keptAs = keptAs;
    const { controller, messages } = setup(store);
    const fresh = controller.startFresh();
    expect(controller.state.startingFresh).toBe(true);
    await settle();
    // startFresh is still pending here because it reads the list again; without this answer the
    // await below would never finish.
    store.reads[0]!.resolve([]);
    await fresh;
    expect(messages).toEqual([message]);
    expect(controller.state).toMatchObject({ startingFresh: false, printers: [], error: null });
  });

  it('shows a failed new list as the error', async () => {
    const store = new HeldStore();
    store.keptAs = new Error('disk full');
    const { controller, messages } = setup(store);
    await controller.startFresh();
    expect(controller.state).toMatchObject({ startingFresh: false, error: store.keptAs });
    // The success message must not appear when creating the list failed.
    expect(messages).toEqual([]);
  });

  it('opens the wizard on its own store with a fresh draft and reads again once the user is back', async () => {
    const store = new HeldStore();
    const { controller, pushed } = setup(store);
    const adding = controller.addPrinter();
    await settle();
    expect(pushed.map((p) => p.route)).toEqual([PrinterRoutes.preparation]);
    // Identity matters: the wizard has to save into the very store this list reads, or the new
    // printer would not show up afterwards.
    expect(pushed[0]!.args.store).toBe(store);
    expect(pushed[0]!.args.draft.printer).toBeNull();
    // The read waits for the user's return, since reading earlier would miss the printer being
    // added.
    expect(store.reads).toHaveLength(0);
    pushed[0]!.back.resolve(undefined);
    await settle();
    store.reads[0]!.resolve([saved('added')]);
    await adding;
    expect(controller.state.printers?.map((p) => p.printer.id)).toEqual(['added']);
  });

  it('changes nothing once the screen has gone', async () => {
    const store = new HeldStore();
    const { controller, pushed } = setup(store);
    void controller.load();
    const adding = controller.addPrinter();
    await settle();
    // Disposed with both a read and the wizard still open, so the two answers that follow arrive
    // too late.
    controller.dispose();
    store.reads[0]!.resolve([saved('late')]);
    pushed[0]!.back.resolve(undefined);
    await adding;
    expect(controller.state.printers).toBeNull();
    // The single read is the one from load. Coming back from the wizard must not start another
    // once the controller is disposed.
    expect(store.reads).toHaveLength(1);
  });
});

import { describe, expect, it } from 'vitest';
import { heldAnswer, type HeldAnswer } from '../../../test/support/held_answer';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import { MissingPluginException, PlatformException } from '../../ports/method_channel';
import {
  PrinterCandidate,
  PrinterCapabilities,
  PrinterSetupDraft,
  type PrinterConnectionType,
} from '../model/printer_setup';
import type { PrinterSetupGateway } from '../service/printer_setup_gateway';
import {
  CONNECT_FAILED_MESSAGE,
  NO_HOST_CONNECT_MESSAGE,
  INVALID_ADDRESS_MESSAGE,
  PrinterDiscoveryController,
} from './printer_discovery_controller';
import { PrinterRoutes } from '../../app/route_names';

function candidate(id: string, type: PrinterConnectionType = 'bluetooth'): PrinterCandidate {
  return new PrinterCandidate({ id, name: `P-${id}`, model: 'm', address: `a-${id}`, connectionType: type });
}

/** A gateway whose searches and connects wait until the test answers them. */
class HeldGateway implements PrinterSetupGateway {
  readonly searches: HeldAnswer<readonly PrinterCandidate[]>[] = [];
  readonly connects: { candidate: PrinterCandidate; answer: HeldAnswer<void> }[] = [];
  discover(): Promise<readonly PrinterCandidate[]> {
    const answer = heldAnswer<readonly PrinterCandidate[]>();
    this.searches.push(answer);
    return answer.promise;
  }
  connect(c: PrinterCandidate): Promise<void> {
    const answer = heldAnswer<void>();
    this.connects.push({ candidate: c, answer });
    return answer.promise;
  }
  getCapabilities(): Promise<PrinterCapabilities> {
    return Promise.reject(new Error('not used'));
  }
  printTestPage(): Promise<boolean> {
    return Promise.reject(new Error('not used'));
  }
}

function setup(type: PrinterConnectionType | null = 'bluetooth', hostAttached = true) {
  const draft = new PrinterSetupDraft();
  draft.connectionType = type;
  const gateway = new HeldGateway();
  const messages: string[] = [];
  const pushed: { route: string; args: PrinterSetupRouteArgs; back: HeldAnswer<unknown> }[] = [];
  const controller = new PrinterDiscoveryController({
    draft,
    gateway,
    store: null,
    hostAttached,
    push: (route, args) => {
      const back = heldAnswer<unknown>();
      pushed.push({ route, args, back });
      return back.promise;
    },
    showMessage: (text) => messages.push(text),
  });
  return { draft, gateway, messages, pushed, controller };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('PrinterDiscoveryController search', () => {
  it('searches for the chosen connection type, shows what it found, and lets one be picked', async () => {
    const { gateway, controller } = setup('wifi');
    controller.start();
    expect(controller.state.searching).toBe(true);
    expect(controller.canConnect).toBe(false);
    const found = [candidate('w1', 'wifi'), candidate('w2', 'wifi')];
    gateway.searches[0]!.resolve(found);
    await settle();
    expect(controller.state).toMatchObject({ searching: false, failure: null, candidates: found });
    controller.select(found[1]!);
    expect([controller.state.selectedId, controller.canConnect]).toEqual(['w2', true]);
  });

  it('drops the answer of a search a newer one replaced, and a rescan clears the choice', async () => {
    const { gateway, controller } = setup();
    controller.start();
    gateway.searches[0]!.resolve([candidate('a')]);
    await settle();
    controller.select(controller.state.candidates[0]!);
    void controller.discover();
    void controller.discover();
    expect(controller.state.selectedId).toBeNull();
    gateway.searches[2]!.resolve([candidate('new')]);
    await settle();
    gateway.searches[1]!.resolve([candidate('old')]);
    await settle();
    expect(controller.state.candidates.map((c) => c.id)).toEqual(['new']);
    expect(controller.state.searching).toBe(false);
  });

  it.each([
    ['no host is attached', false, new MissingPluginException('standalone'), 'noHost'],
    ['the host lacks the method', true, new MissingPluginException('not_implemented'), 'failed'],
    ['the host reports an error', true, new PlatformException('discovery_failed', 'off'), 'failed'],
    ['the reply is malformed', true, new TypeError('not a list'), 'failed'],
  ] as const)('stops searching and says why when %s', async (_when, hostAttached, error, failure) => {
    const { gateway, controller } = setup('bluetooth', hostAttached);
    controller.start();
    gateway.searches[0]!.reject(error);
    await settle();
    expect(controller.state).toMatchObject({ searching: false, failure });
  });

  it('changes nothing when an answer arrives after the screen has gone', async () => {
    const { gateway, controller } = setup();
    controller.start();
    const before = controller.state;
    controller.dispose();
    gateway.searches[0]!.resolve([candidate('late')]);
    await settle();
    expect(controller.state).toBe(before);
  });

  it('does not search for a typed network address', () => {
    const { gateway, controller } = setup('manualIp');
    controller.start();
    expect(gateway.searches).toHaveLength(0);
    expect(controller.canConnect).toBe(true);
  });
});

describe('PrinterDiscoveryController connect', () => {
  it('connects the picked printer, records it in the draft and stays busy until the user is back', async () => {
    const { draft, gateway, pushed, controller } = setup();
    controller.start();
    const picked = candidate('b');
    gateway.searches[0]!.resolve([candidate('a'), picked]);
    await settle();
    controller.select(picked);
    const connecting = controller.connect();
    expect(controller.state.connecting).toBe(true);
    void controller.connect();
    expect(gateway.connects).toHaveLength(1);
    gateway.connects[0]!.answer.resolve();
    await settle();
    expect(draft).toMatchObject({ printer: picked, capabilities: null, displayName: 'P-b' });
    expect(pushed.map((p) => p.route)).toEqual([PrinterRoutes.configuration]);
    expect(pushed[0]!.args.draft).toBe(draft);
    expect(controller.state.connecting).toBe(true);
    pushed[0]!.back.resolve(undefined);
    await connecting;
    expect(controller.state.connecting).toBe(false);
  });

  it.each([
    ['the printer refuses', true, new PlatformException('connect_failed'), CONNECT_FAILED_MESSAGE],
    [
      'the host lacks the method',
      true,
      new MissingPluginException('not_implemented'),
      CONNECT_FAILED_MESSAGE,
    ],
    ['no host is attached', false, new MissingPluginException('standalone'), NO_HOST_CONNECT_MESSAGE],
  ])(
    'reports a typed address that cannot be reached when %s, leaves the draft alone and can be tried again',
    async (_, hostAttached, error, message) => {
      const { draft, gateway, messages, pushed, controller } = setup('manualIp', hostAttached);
      controller.setIpText('192.168.1.20');
      const attempt = controller.connect();
      gateway.connects[0]!.answer.reject(error);
      await attempt;
      expect(messages).toEqual([message]);
      expect([draft.printer, pushed.length, controller.state.connecting]).toEqual([null, 0, false]);
    },
  );

  it.each([
    ['192.168.1.20', '9100', 'ip-192.168.1.20-9100'],
    ['192.168.1.020', ' 515 ', 'ip-192.168.1.020-515'],
    ['192.168.1.256', '9100', null],
    ['192.168.1.20', '0', null],
    ['printer.local', '9100', null],
  ])('connects to typed address %s port %j as %s', async (ip, port, id) => {
    const { gateway, messages, controller } = setup('manualIp');
    controller.setIpText(ip);
    controller.setPortText(port);
    void controller.connect();
    if (id === null) {
      expect(messages).toEqual([INVALID_ADDRESS_MESSAGE]);
      expect(gateway.connects).toHaveLength(0);
    } else {
      expect(gateway.connects.map((c) => c.candidate.id)).toEqual([id]);
    }
  });

  it('does not open the next step when the screen went away while connecting', async () => {
    const { draft, gateway, pushed, controller } = setup('manualIp');
    const attempt = controller.connect();
    controller.dispose();
    gateway.connects[0]!.answer.resolve();
    await attempt;
    expect([pushed.length, draft.printer]).toEqual([0, null]);
  });
});

import { expect, test } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';

const NAV = 'com.quorvik.varnet/kite_navigation';
const PLATFORM = 'com.quorvik.varnet/platform';
const PRINTERS = '/pages/printer/list';

interface Answer {
  readonly kind: string;
  readonly id?: string;
  readonly ok?: boolean;
  readonly error?: { code: string; message: string | null };
}

/** The app's answers to the raw request with `id`, as the simulator logged them. */
async function answersTo(sim: HostSimulator, id: string): Promise<Answer[]> {
  return ((await sim.messagesFromApp()) as Answer[]).filter((m) => m.kind === 'res' && m.id === id);
}

const openRouteWith = (id: string, args: string) =>
  `{"v":1,"kind":"req","ch":"${NAV}","id":"${id}","method":"openRoute","args":${args}}`;
const deep = (depth: number) => '['.repeat(depth) + '1' + ']'.repeat(depth);

test.describe('host mode with hostile bridge messages', () => {
  test('answers what it cannot read with bad_envelope and opens nothing', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    const cases: [string, string, string][] = [
      [
        'x-deep',
        openRouteWith('x-deep', `{"requestId":1,"route":"${PRINTERS}","pad":${deep(10_000)}}`),
        'value nested too deeply',
      ],
      [
        'x-bytes',
        openRouteWith('x-bytes', `{"requestId":2,"route":"${PRINTERS}","pdf":{"$bytes":"*not base64*"}}`),
        '$bytes is not base64',
      ],
    ];
    for (const [id, text, reason] of cases) {
      await sim.sendRaw(text);
      await expect
        .poll(() => answersTo(sim, id))
        .toEqual([
          expect.objectContaining({
            ok: false,
            error: { code: 'bad_envelope', message: reason, details: null },
          }),
        ]);
    }
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toHaveCount(0);
    // Still listening: a sound request after them opens its route.
    expect(await sim.openRoute(3, PRINTERS)).toEqual({ ok: true, result: 3 });
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
  });

  test('bytes that are a number are refused, and an id too large to count past opens nothing and blocks nothing', async ({
    page,
  }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.sendRaw(openRouteWith('x-number', `{"requestId":1,"route":"${PRINTERS}","pdf":{"$bytes":5}}`));
    await expect
      .poll(() => answersTo(sim, 'x-number'))
      .toEqual([
        expect.objectContaining({
          ok: false,
          error: { code: 'bad_envelope', message: '$bytes is not base64', details: null },
        }),
      ]);
    for (const id of [1.797e308, 2 ** 53]) {
      expect(await sim.openRoute(id, PRINTERS)).toEqual({
        ok: false,
        code: 'invalid_request',
        message: 'Host request must contain requestId and a non-empty route',
      });
    }
    expect(await sim.openRoute(2, PRINTERS)).toEqual({ ok: true, result: 2 });
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
  });

  test('a route under __proto__ is not a route', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.sendRaw(openRouteWith('x-proto', `{"requestId":2,"__proto__":{"route":"${PRINTERS}"}}`));
    await expect
      .poll(() => answersTo(sim, 'x-proto'))
      .toEqual([
        expect.objectContaining({ ok: false, error: expect.objectContaining({ code: 'invalid_request' }) }),
      ]);
    await sim.appPainted();
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toHaveCount(0);
  });

  test('a lifecycle state under __proto__ does not pause the app', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    await sim.sendRaw(
      `{"v":1,"kind":"evt","ch":"${PLATFORM}","name":"lifecycle","data":{"__proto__":{"state":"paused"}}}`,
    );
    // A paused app would hold the route until it resumes.
    expect(await sim.openRoute(1, PRINTERS)).toEqual({ ok: true, result: 1 });
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
  });

  test('a lifecycle change the host makes before ready reaches the app right after it', async ({ page }) => {
    const sim = await HostSimulator.open(page, { delayFirstFrameMs: 600 });
    await sim.setLifecycle('paused');
    await sim.waitForReady();
    // Paused: the route is kept until the app resumes.
    expect(await sim.openRoute(1, PRINTERS)).toEqual({ ok: true, result: 1 });
    await sim.appPainted();
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toHaveCount(0);
    await sim.setLifecycle('resumed');
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
  });
});

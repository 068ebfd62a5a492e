/*
 * Drives the printer list and the printer setup wizard the way a user would, for end-to-end tests.
 * Almost every lookup starts from the route on top, while message bars are searched for in the
 * whole app. The steps build on each other: preparation, connection type, a discovered device or a
 * typed address, connecting, configuration, then a test print or skipping it, and the completion
 * screen. Most steps begin by waiting for their own route, so a step called out of order fails
 * there. No state is kept besides the app scope.
 */
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** Where the app is drawn: the page itself (standalone) or the simulator's frame (host mode). */
export type AppScope = Page | FrameLocator;

/** Steps a user takes through the printer list and the setup wizard. */
export class PrinterWizard {
  constructor(readonly app: AppScope) {}

  /** The screen on top (pages below stay in the document, hidden). */
  top(): Locator {
    // Playwright resolves a locator anew at each use, so one built here before a navigation points
    // into the new screen afterwards.
    return this.app.locator('[data-route]:not([aria-hidden])').last();
  }

  async expectRoute(route: string): Promise<Locator> {
    const top = this.top();
    // This assertion retries, so it also waits for a navigation still under way. The returned
    // locator means "whatever is on top" and is not tied to this route.
    await expect(top).toHaveAttribute('data-route', route);
    return top;
  }

  byKey(key: string): Locator {
    return this.top().getByTestId(key);
  }

  button(label: string): Locator {
    return this.top().getByRole('button', { name: label, exact: true });
  }

  async expectMessage(text: string): Promise<void> {
    await expect(this.app.getByRole('status').filter({ hasText: text })).toBeVisible();
  }

  /**
   * Presses a button and expects a message bar that was not there before: each message replaces the bar with
   * a new one, so bars already shown are marked first.
   */
  async pressExpectingMessage(button: Locator, text: string): Promise<void> {
    // With no bar shown this runs on an empty list and changes nothing. It has to finish before
    // the press, or the new bar could be marked as seen too.
    await this.app.locator('[role="status"]').evaluateAll((bars) => {
      for (const bar of bars) bar.setAttribute('data-seen', 'true');
    });
    await this.press(button);
    await expect(
      this.app.locator('[role="status"]:not([data-seen])').filter({ hasText: text }),
    ).toBeVisible();
  }

  /** A tap on an enabled button, through a message bar that may lie over the bottom bar. */
  async press(button: Locator): Promise<void> {
    await expect(button).toBeEnabled();
    await button.click();
  }

  // Printer list.
  async expectEmptyList(): Promise<void> {
    await this.expectRoute('/pages/printer/list');
    await expect(this.byKey('printer-list-empty')).toContainText('还没有添加打印机');
  }

  /**
   * Matches by prefix, so any element in the list whose test id starts with "saved-printer-"
   * counts as a card.
   */
  savedCards(): Locator {
    return this.byKey('printer-list').locator('[data-testid^="saved-printer-"]');
  }

  async addPrinterFromList(): Promise<void> {
    await this.byKey('add-printer-from-list').click();
  }

  // Step 1.
  async prepare(): Promise<void> {
    await this.expectRoute('/pages/printer/preparation');
    // Checked before the boxes are ticked, to prove that the button waits for them; the last click
    // then needs it enabled.
    await expect(this.button('下一步：选择连接方式')).toBeDisabled();
    await this.byKey('printer-powered-on').check();
    await this.byKey('printer-paper-ready').check();
    await this.button('下一步：选择连接方式').click();
  }

  // Step 2.
  async chooseConnection(
    key: 'connection-bluetooth' | 'connection-wifi' | 'connection-manual-ip',
  ): Promise<void> {
    await this.expectRoute('/pages/printer/connection');
    await this.byKey(key).click();
    await expect(this.byKey(key)).toHaveAttribute('aria-checked', 'true');
    await this.button('下一步：查找打印机').click();
  }

  // Step 3.
  async pickDiscovered(id: string, expectedCount: number): Promise<void> {
    await this.expectRoute('/pages/printer/discovery');
    // Waits for the announced number of devices before choosing one: a count of 3 looks for "发现 3
    // 台设备".
    await expect(this.top().getByText(`发现 ${expectedCount} 台设备`)).toBeVisible();
    await this.byKey(`printer-${id}`).click();
    await expect(this.byKey(`printer-${id}`)).toHaveAttribute('aria-pressed', 'true');
  }

  async typeAddress(ip: string, port: string): Promise<void> {
    await this.byKey('printer-ip-address').fill(ip);
    await this.byKey('printer-ip-port').fill(port);
  }

  connectButton(): Locator {
    return this.button('连接打印机');
  }

  async connect(): Promise<void> {
    await this.connectButton().click();
  }

  // Step 4.
  async expectCapabilityRows(rows: readonly (readonly [string, string])[]): Promise<void> {
    const card = this.byKey('printer-capabilities');
    await expect(card).toBeVisible();
    const texts = card.getByTestId('printer-capability-row');
    // The count comes first because the loop looks only at expected rows; an extra row would
    // otherwise go unnoticed. Rows are compared in order, label and value joined without a space.
    await expect(texts).toHaveCount(rows.length);
    for (const [i, [label, value]] of rows.entries()) {
      await expect(texts.nth(i)).toHaveText(`${label}${value}`);
    }
  }

  widthSegments(): Locator {
    return this.byKey('printer-paper-width').getByRole('button');
  }

  async configure(
    options: { name?: string; width?: '58 mm' | '80 mm'; makeDefault?: boolean } = {},
  ): Promise<void> {
    await this.expectRoute('/pages/printer/configuration');
    await expect(this.byKey('printer-capabilities')).toBeVisible();
    // Undefined leaves the field as it is, while an empty string clears it. In the same way,
    // makeDefault false unticks the box and undefined does not touch it.
    if (options.name !== undefined) await this.byKey('printer-display-name').fill(options.name);
    if (options.width) await this.widthSegments().filter({ hasText: options.width }).click();
    if (options.makeDefault !== undefined)
      await this.byKey('printer-set-default').setChecked(options.makeDefault);
    await this.button('下一步：测试打印').click();
  }

  // Step 5.
  async printTestPage(): Promise<Locator> {
    await this.expectRoute('/pages/printer/test');
    await this.byKey('print-printer-test-page').click();
    const result = this.byKey('printer-test-result');
    await expect(result).toBeVisible();
    // Only the result's visibility is checked here; the caller decides from the returned locator
    // whether the print went as expected.
    return result;
  }

  async finishAfterTest(): Promise<void> {
    await this.button('完成添加').click();
    await this.expectRoute('/pages/printer/complete');
  }

  /**
   * The other way out of the test step: it replaces printTestPage and finishAfterTest and ends on
   * the same completion route.
   */
  async skipTest(): Promise<void> {
    await this.expectRoute('/pages/printer/test');
    await this.button('暂时跳过').click();
    await this.expectRoute('/pages/printer/complete');
  }

  // Completion.
  async viewList(): Promise<void> {
    await this.byKey('view-printer-list').click();
    await this.expectRoute('/pages/printer/list');
  }

  async done(): Promise<void> {
    await this.byKey('finish-printer-setup').click();
  }
}

/*
 * Checks that from() returns the very constant it was given and null for everything else; toBe
 * compares identity, so a fresh object with the right kind still has to give null.
 */
import { describe, expect, it } from 'vitest';
import { ChangePrintLayout, ConfirmedPrint, PrintConfirmationDecision } from './print_confirmation_decision';

describe('PrintConfirmationDecision.from', () => {
  it.each<[string, unknown, PrintConfirmationDecision | null]>([
    ['confirm', ConfirmedPrint, ConfirmedPrint],
    ['change layout', ChangePrintLayout, ChangePrintLayout],
    ['dismissed', undefined, null],
    ['true', true, null],
    ['a look-alike', { kind: 'ConfirmedPrint' }, null],
  ])('maps %s', (_name, value, decision) => {
    expect(PrintConfirmationDecision.from(value)).toBe(decision);
  });
});

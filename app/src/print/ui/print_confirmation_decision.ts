// The answer of the print confirmation dialog: a closed family of two frozen constants, compared by identity
// or by `kind`.

export const ConfirmedPrint = Object.freeze({ kind: 'ConfirmedPrint' } as const);
export const ChangePrintLayout = Object.freeze({ kind: 'ChangePrintLayout' } as const);
export type ConfirmedPrint = typeof ConfirmedPrint;
export type ChangePrintLayout = typeof ChangePrintLayout;
export type PrintConfirmationDecision = ConfirmedPrint | ChangePrintLayout;

export const PrintConfirmationDecision = Object.freeze({
  confirmedPrint: ConfirmedPrint,
  changePrintLayout: ChangePrintLayout,
  /** The decision a route closed with, or null for anything else (a dismissed dialog gives undefined). */
  from(value: unknown): PrintConfirmationDecision | null {
    if (value === ConfirmedPrint) return ConfirmedPrint;
    if (value === ChangePrintLayout) return ChangePrintLayout;
    return null;
  },
});

/** One choice of a settings card: a member of the flow's own enumeration and the text on its chip. */
export interface PrintSettingsOption<T> {
  readonly value: T;
  readonly label: string;
}

export function PrintSettingsOption<T>(value: T, label: string): PrintSettingsOption<T> {
  return Object.freeze({ value, label });
}

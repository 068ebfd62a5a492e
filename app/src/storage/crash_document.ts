/** The document written for step `n` by the crash tests: big enough that a torn write could not pass for a whole one. */
export function crashDocument(n: number): { n: number; pad: string } {
  return { n, pad: `${n}:`.padEnd(2000 + (n % 97), 'x') };
}

import type { ReactElement } from 'react';

/** The argument of a route pushed without a name: it builds its own screen. */
export class UnnamedPage {
  constructor(readonly build: () => ReactElement) {}
}

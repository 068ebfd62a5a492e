import type { MmSize } from '@varnet/print-contract';
import type { PrintableContentKind } from '../model/print_enums';

/** What the output gateways read of a finished PDF; every `PrintableArtifact` is one. */
export interface OutputArtifact {
  readonly pdf: Blob;
  readonly displayName: string;
  readonly fileName: string;
  readonly pageCount: number;
  readonly pageSizeMm: MmSize;
  readonly kind: PrintableContentKind;
}

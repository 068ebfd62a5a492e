/*
 * Describes what the document picker may offer and carries what was picked. A type group decides
 * by file name, a configuration pairs such a group with limits, and a result holds the chosen
 * documents. The lists are copied and frozen on construction, so the shared static instances
 * cannot be altered through them.
 */
import type { ImportedDocument } from './document_print_job';

/** A file type group of the document picker. */
export class DocumentSelectionType {
  /**
   * The static PDF configuration further down reads this while its class is being set up, so this
   * class must stay declared before it.
   */
  static readonly pdf = new DocumentSelectionType({
    label: 'PDF 文档',
    extensions: ['pdf'],
    mimeTypes: ['application/pdf'],
    uniformTypeIdentifiers: ['com.adobe.pdf'],
  });

  readonly label: string;
  /**
   * With or without a leading dot, in any letter case; they are kept as given and normalised when
   * matching.
   */
  readonly extensions: readonly string[];
  readonly mimeTypes: readonly string[];
  readonly uniformTypeIdentifiers: readonly string[];

  constructor(fields: {
    label: string;
    extensions: readonly string[];
    mimeTypes: readonly string[];
    uniformTypeIdentifiers: readonly string[];
  }) {
    this.label = fields.label;
    this.extensions = Object.freeze([...fields.extensions]);
    this.mimeTypes = Object.freeze([...fields.mimeTypes]);
    this.uniformTypeIdentifiers = Object.freeze([...fields.uniformTypeIdentifiers]);
  }

  /** Case-insensitive match of the name's ending against the extensions. */
  acceptsFileName(fileName: string): boolean {
    const name = fileName.toLowerCase();
    return this.extensions.some((extension) => {
      const lower = extension.toLowerCase();
      // Adds the dot where it is absent, so that a name such as "mypdf" does not pass as a PDF.
      return name.endsWith(lower.startsWith('.') ? lower : `.${lower}`);
    });
  }
}

/**
 * Holds the limits as plain numbers and checks nothing against them itself.
 */
export class DocumentSelectionConfig {
  /** The configuration of the document picker: one PDF of at most 50 MiB. */
  static readonly pdf = new DocumentSelectionConfig(DocumentSelectionType.pdf, 1, 52_428_800);

  constructor(
    readonly type: DocumentSelectionType,
    readonly maxDocuments: number,
    readonly maxBytesPerDocument: number,
  ) {}
}

export class DocumentSelectionResult {
  readonly documents: readonly ImportedDocument[];

  constructor(documents: readonly ImportedDocument[]) {
    this.documents = Object.freeze([...documents]);
  }
}

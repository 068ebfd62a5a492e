import { IdCopyDocumentType } from './id_copy_document_type';

/** Key of the document-type catalog in the application's asset bundle. */
export const ID_COPY_CATALOG_ASSET = 'assets/id_copy/document_types.json';

/** Reads text assets shipped with the application, by their key (a path relative to the app's base). */
export interface AssetTextReader {
  /** Rejects when the asset cannot be read. */
  loadString(key: string): Promise<string>;
}

/** The shipped document types in display order; read errors and catalog format errors pass to the caller. */
export async function loadIdCopyCatalog(assets: AssetTextReader): Promise<readonly IdCopyDocumentType[]> {
  return IdCopyDocumentType.decodeCatalog(await assets.loadString(ID_COPY_CATALOG_ASSET));
}

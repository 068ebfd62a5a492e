// A small Word document made on the spot (one paragraph per page, page breaks between), for trying conversions.
import { strToU8, zipSync } from 'fflate';

const _xml = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

function _escape(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

export function sampleDocx(pages: readonly string[]): Uint8Array {
  const body = pages
    .map((text, i) => {
      const paragraph = `<w:p><w:r><w:t xml:space="preserve">${_escape(text)}</w:t></w:r></w:p>`;
      return i === 0 ? paragraph : `<w:p><w:r><w:br w:type="page"/></w:r></w:p>${paragraph}`;
    })
    .join('');
  return zipSync({
    '[Content_Types].xml': strToU8(
      `${_xml}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      `${_xml}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    ),
    'word/document.xml': strToU8(
      `${_xml}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}` +
        '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>' +
        '</w:body></w:document>',
    ),
  });
}

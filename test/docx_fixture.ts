// Word files built here: the few parts a DOCX needs, zipped.
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';

const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`;
const RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`;

const escapeXml = (text: string) => text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!);

/** A DOCX with one paragraph per text; `extra` adds further entries (name → bytes). */
export async function makeDocx(paragraphs: readonly string[], extra: Readonly<Record<string, Uint8Array>> = {}): Promise<Uint8Array> {
  const body = paragraphs.map((p) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(p)}</w:t></w:r></w:p>`).join('');
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`;
  const writer = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false });
  const encode = (s: string) => new Uint8ArrayReader(new TextEncoder().encode(s));
  await writer.add('[Content_Types].xml', encode(CONTENT_TYPES));
  await writer.add('_rels/.rels', encode(RELS));
  await writer.add('word/document.xml', encode(document));
  for (const [name, bytes] of Object.entries(extra)) await writer.add(name, new Uint8ArrayReader(bytes), { level: 9 });
  return writer.close();
}

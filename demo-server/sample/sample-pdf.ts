/** A one-page PDF with a title line, valid enough for any viewer (correct cross-reference offsets). */
export function renderSamplePdf(title: string): Buffer {
  // PDF literal strings: keep printable ASCII and escape the delimiters.
  const safe = Array.from(title)
    .map((c) => (c >= ' ' && c <= '~' ? c : '?'))
    .join('')
    .slice(0, 80)
    .replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 24 Tf 72 720 Td (${safe}) Tj ET\nBT /F1 12 Tf 72 690 Td (Brenvik sample document) Tj ET`;
  // An entry's position gives its object number, index plus one, so references such as 4 0 R break
  // when entries move.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((content, i) => {
    // Measured before the object is appended: the first starts at byte 9, right after the
    // nine-byte header line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${content}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The count includes object 0, the free entry written here. Each entry must be exactly 20 bytes
  // long, so the space before its newline has to stay.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

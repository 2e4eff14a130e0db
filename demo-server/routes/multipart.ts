/** One part of a multipart/form-data body. */
export interface MultipartPart {
  readonly name: string;
  readonly fileName?: string;
  readonly contentType?: string;
  readonly data: Buffer;
}

/** The boundary of a "multipart/form-data; boundary=..." content type, or undefined. */
export function multipartBoundary(contentType: unknown): string | undefined {
  // A content type without a semicolon after form-data can carry no boundary, so it is refused
  // here along with values that are not strings.
  if (typeof contentType !== 'string' || !/^multipart\/form-data\s*;/i.test(contentType))
    return undefined;
  // A quoted boundary lands in group 1 and a bare one in group 2. Both must hold 1 to 70
  // characters, and only the quoted form may contain spaces or semicolons.
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

function headerParam(header: string, param: string): string | undefined {
  // The name must follow a semicolon, so asking for "name" does not match the tail of "filename=".
  // The quoted form is tried first because the bare form would keep the quotes and stop at a
  // space.
  const match =
    new RegExp(`;\\s*${param}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${param}=([^\\s;]+)`, 'i').exec(header);
  return match?.[1];
}

/**
 * The parts of a multipart/form-data body, or undefined when the body is not
 * well formed (no opening boundary, no closing boundary, a part without
 * headers or without a name).
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  // Only whitespace may stand before the first delimiter. The -1 case is kept out of this test
  // because subarray would count a negative end from the back of the body.
  if (
    position !== 0 &&
    position !== -1 &&
    body.subarray(0, position).toString('latin1').trim() !== ''
  )
    return undefined;
  if (position === -1) return undefined;
  for (;;) {
    position += delimiter.length;
    // Two dashes right after a delimiter mark the closing one, and whatever follows them is
    // ignored.
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    if (body.subarray(position, position + 2).toString('latin1') !== '\r\n') return undefined;
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position, 'latin1');
    if (headerEnd === -1) return undefined;
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    // The line break before the delimiter belongs to the delimiter, not to the data. Starting at
    // headerEnd + 4 skips the blank line, so an empty part still needs its own line break.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next === -1) return undefined;
    const disposition = headers.find((line) => /^content-disposition:/i.test(line));
    const name = disposition ? headerParam(disposition, 'name') : undefined;
    if (
      !disposition ||
      !/^content-disposition:\s*form-data/i.test(disposition) ||
      name === undefined
    )
      return undefined;
    const typeLine = headers.find((line) => /^content-type:/i.test(line));
    // The data is a view into the body's memory, not a copy, so a later change to the body would
    // show in the part.
    parts.push({
      name,
      fileName: headerParam(disposition, 'filename'),
      contentType: typeLine?.slice(typeLine.indexOf(':') + 1).trim(),
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips the line break only: with next at 200, position becomes 202, the first dash of the
    // delimiter, which the top of the loop then steps over.
    position = next + 2;
  }
}

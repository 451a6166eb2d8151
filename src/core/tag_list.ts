/**
 * Reads the tag list: comma-separated fields, optionally in double quotes (a doubled quote inside
 * stands for one; commas and line breaks inside belong to the field), rows ended by CR LF or LF. Rows
 * with nothing but blanks are skipped. A malformed file fails as a whole with the line it broke at, since
 * a quote left open would swallow every later row.
 *
 * Hand-written rather than a CSV library: the list is read at every start, before the first screen, and
 * this one fixed format needs no more than this.
 */
export function parseTagList(text: string): string[][] {
  if (typeof text !== 'string') throw new TypeError('The tag list must be text');
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let line = 1;
  let i = 0;
  const fail = (atLine: number, message: string): never => {
    throw new Error(`The tag list is malformed at line ${atLine}: ${message}`);
  };
  const endRow = () => {
    if (row.some((field) => field.trim() !== '')) rows.push(row);
    row = [];
    line++;
  };
  while (i < body.length) {
    let field: string;
    if (body[i] === '"') {
      const opened = line;
      let value = '';
      let from = i + 1;
      for (;;) {
        const quote = body.indexOf('"', from);
        if (quote < 0) fail(opened, 'a quoted field is not closed');
        const part = body.slice(from, quote);
        value += part;
        line += countLineBreaks(part);
        if (body[quote + 1] === '"') {
          value += '"';
          from = quote + 2;
          continue;
        }
        i = quote + 1;
        break;
      }
      field = value;
      while (body[i] === ' ' || body[i] === '\t') i++;
      if (i < body.length && body[i] !== ',' && body[i] !== '\n' && !body.startsWith('\r\n', i))
        fail(line, 'text follows a closing quote');
    } else {
      let end = i;
      while (end < body.length && body[end] !== ',' && body[end] !== '\n' && !body.startsWith('\r\n', end))
        end++;
      field = body.slice(i, end);
      i = end;
    }
    row.push(field);
    if (i >= body.length) break;
    if (body[i] === ',') {
      i++;
      // A comma at the very end still opens a last, empty field.
      if (i >= body.length) row.push('');
      continue;
    }
    i += body[i] === '\n' ? 1 : 2;
    endRow();
  }
  if (row.length > 0) endRow();
  return rows;
}

function countLineBreaks(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count++;
  return count;
}

import Papa from 'papaparse';

/**
 * Reads the tag list: comma-separated fields, optionally in double quotes (a doubled quote inside
 * stands for one), rows ended by CR LF. Blank rows are skipped. A malformed file fails as a whole with
 * the row it broke at, since a quote left open would swallow every later row.
 */
export function parseTagList(text: string): string[][] {
  if (typeof text !== 'string') throw new TypeError('The tag list must be text');
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const result = Papa.parse<string[]>(body, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    header: false,
    dynamicTyping: false,
    skipEmptyLines: 'greedy',
  });
  const error = result.errors[0];
  if (error) {
    const where = typeof error.row === 'number' ? ` at row ${error.row + 1}` : '';
    throw new Error(`The tag list is malformed${where}: ${error.message}`);
  }
  return result.data;
}

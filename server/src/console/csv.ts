// CSV for spreadsheets: cells quoted when they hold a separator, a quote or a line break, and a
// cell that a spreadsheet would take for a formula (= + - @, a tab or a carriage return first)
// prefixed with an apostrophe, so that opening the file never runs what a member wrote.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csv_cell(value: string | number): string {
  let text = String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The lines of a CSV file, with a byte-order mark so that spreadsheets read it as UTF-8. */
export function csv_text(rows: Array<Array<string | number>>): string {
  return '\uFEFF' + rows.map((row) => row.map(csv_cell).join(',')).join('\r\n') + '\r\n';
}

/** Lines of pasted or uploaded CSV text, split on commas (no quoting: the fields are plain numbers). */
export function csv_lines(text: string): string[] {
  return text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
}

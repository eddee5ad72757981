/**
 * The Complex's data file in its CSV form: a header row naming the columns, then one row per verse,
 * fields separated by commas and quoted with double quotes when they hold a comma, a quote or a
 * line break (a quote inside doubled).
 */
export function parseCsvRecords(contents: string): Record<string, string>[] {
  const rows = csvRows(contents);
  const [header, ...records] = rows;
  if (!header) return [];
  return records
    .filter((fields) => fields.some((field) => field !== ''))
    .map((fields, i) => {
      if (fields.length !== header.length) {
        throw new Error(`Warsh file, CSV row ${i + 2}: ${fields.length} fields, the header has ${header.length}`);
      }
      return Object.fromEntries(header.map((name, j) => [name.trim(), fields[j] as string]));
    });
}

function csvRows(contents: string): string[][] {
  const rows: string[][] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < contents.length; i += 1) {
    const c = contents[i] as string;
    if (quoted) {
      if (c !== '"') field += c;
      else if (contents[i + 1] === '"') {
        field += '"';
        i += 1;
      } else quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && contents[i + 1] === '\n') i += 1;
      rows.push([...fields, field]);
      fields = [];
      field = '';
    } else field += c;
  }
  if (quoted) throw new Error('Warsh file: the CSV ends inside a quoted field');
  if (field !== '' || fields.length > 0) rows.push([...fields, field]);
  return rows;
}

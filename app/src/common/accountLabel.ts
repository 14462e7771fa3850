/** The account as the settings show it: code/name, or whichever of the two the record has. */
export function accountLabel(record: { code?: unknown; name?: unknown }): string {
  const code = record.code === null || record.code === undefined ? '' : String(record.code);
  const name = record.name === null || record.name === undefined ? '' : String(record.name);
  if (code === '') return name;
  if (name === '') return code;
  return `${code}/${name}`;
}

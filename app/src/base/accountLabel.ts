/** The account as the settings show it: code/name, or whichever of the two the record has. */
import { textOf } from './format';
export function accountLabel(record: { code?: unknown; name?: unknown }): string {
  const code = textOf(record.code);
  const name = textOf(record.name);
  if (code === '') return name;
  if (name === '') return code;
  return `${code}/${name}`;
}

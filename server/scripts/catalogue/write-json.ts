import { writeFileSync } from 'node:fs';
import { format } from 'prettier';

/** Writes JSON as the repository's formatter would, so regenerating leaves no diff behind. */
export async function writeJson(file: string, value: unknown): Promise<void> {
  writeFileSync(file, await format(JSON.stringify(value), { parser: 'json', printWidth: 110 }));
}

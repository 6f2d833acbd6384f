import type { JsonObject } from './json';
import { isJsonObject } from './json';

const fallbackLanguages = ['en', 'el'] as const;

function isBlank(text: string | undefined): text is undefined {
  return text === undefined || text.trim() === '';
}

function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text in several languages: language code to text or none, in the order the server gave them. */
export class Localized {
  static readonly empty = new Localized(new Map());

  private constructor(private readonly entries: ReadonlyMap<string, string | undefined>) {
    Object.freeze(this);
  }

  /** Never fails: anything but an object gives the empty text. */
  static fromJson(json: unknown): Localized {
    if (!isJsonObject(json)) return Localized.empty;
    const entries = new Map<string, string | undefined>();
    for (const [code, value] of Object.entries(json)) entries.set(code, asText(value));
    return entries.size === 0 ? Localized.empty : new Localized(entries);
  }

  /** The record, or none when the key is absent or null. */
  static optional(json: unknown): Localized | undefined {
    return json === undefined || json === null ? undefined : Localized.fromJson(json);
  }

  static of(texts: Readonly<Record<string, string | null>>): Localized {
    return Localized.fromJson(texts);
  }

  toJson(): JsonObject {
    const out: Record<string, string | null> = {};
    for (const [code, text] of this.entries) out[code] = text ?? null;
    return out;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get languages(): readonly string[] {
    return [...this.entries.keys()];
  }

  get(code: string): string | undefined {
    return this.entries.get(code);
  }

  /** Every text that is not none, in stored order. */
  get texts(): readonly string[] {
    const out: string[] = [];
    for (const text of this.entries.values()) if (text !== undefined) out.push(text);
    return out;
  }

  /** The text in `lang`, else English, else Greek, else any non-blank text; the empty text at worst. */
  pick(lang: string): string {
    const code = this.pickedLanguage(lang);
    return code === undefined ? '' : (this.entries.get(code) as string);
  }

  /** The language whose text `pick` chooses, or none when every text is blank. */
  pickedLanguage(lang: string): string | undefined {
    for (const code of [lang, ...fallbackLanguages]) {
      if (!isBlank(this.entries.get(code))) return code;
    }
    for (const [code, text] of this.entries) if (!isBlank(text)) return code;
    return undefined;
  }
}

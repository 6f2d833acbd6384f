import type { JsonObject } from './json';
import { JsonRecord, RecordFormatError, readText } from './json';
import { Localized } from './localized';

/** Island ids in display order, used whenever the server's list is missing or empty. */
export const defaultIslands: readonly string[] = Object.freeze([
  'Corfu',
  'Zakynthos',
  'Kefalonia',
  'Lefkada',
  'Ithaca',
  'Paxi',
]);

const defaultLanguages: readonly string[] = Object.freeze(['el', 'en']);

/** Non-empty texts of the list in order, else the default islands; a present non-list throws. */
export function islandsFrom(value: unknown): readonly string[] {
  if (value === undefined || value === null) return defaultIslands;
  if (!Array.isArray(value)) throw new RecordFormatError('RemoteConfig.islands: expected a list');
  const kept = value.filter((island): island is string => typeof island === 'string' && island !== '');
  return kept.length === 0 ? defaultIslands : Object.freeze(kept);
}

const emptyObject: JsonObject = Object.freeze({});

/** The server's configuration. */
export class RemoteConfig {
  constructor(
    readonly languages: readonly string[],
    readonly islands: readonly string[],
    readonly about: Localized,
    readonly privacyPolicy: Localized,
    /** Contact name to value; "email" and "phone" get their own lines. */
    readonly contact: JsonObject,
    readonly features: JsonObject,
    readonly links: JsonObject,
    readonly oauth: JsonObject,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RemoteConfig {
    const r = JsonRecord.of(json, 'RemoteConfig');
    const languages = r.has('languages') ? r.textList('languages') : defaultLanguages;
    const islands = islandsFrom(r.raw.islands);
    const about = Localized.fromJson(r.raw.about);
    const privacyPolicy = Localized.fromJson(r.raw.privacyPolicy);
    const contact = r.optionalObject('contact') ?? emptyObject;
    const features = r.optionalObject('features') ?? emptyObject;
    const links = r.optionalObject('links') ?? emptyObject;
    r.validated('minAppVersion', readText);
    const oauth = r.optionalObject('oauth') ?? emptyObject;
    return new RemoteConfig(languages, islands, about, privacyPolicy, contact, features, links, oauth);
  }

  /** The Google sign-in button is offered. */
  get oauthGoogle(): boolean {
    return this.features.oauthGoogle === true;
  }

  /** Address of the web map. */
  get webLink(): string | undefined {
    const web = this.links.web;
    return typeof web === 'string' ? web : undefined;
  }

  get googleWebClientId(): string | undefined {
    const id = this.oauth.googleWebClientId;
    return typeof id === 'string' ? id : undefined;
  }
}

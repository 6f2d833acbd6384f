import { JsonRecord, readText } from './json';

/** The signed-in user, anonymous or linked. */
export class Me {
  constructor(
    /** Kept (beyond the type check) because session-scoped caches are keyed by the user. */
    readonly id: string,
    readonly isAnonymous: boolean,
    readonly displayName: string | undefined,
    readonly email: string | undefined,
    /** Linked sign-in methods. */
    readonly providers: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Me {
    const r = JsonRecord.of(json, 'Me');
    const id = r.requiredText('id');
    const isAnonymous = r.flag('isAnonymous');
    const displayName = r.optionalText('displayName');
    const email = r.optionalText('email');
    r.validated('locale', readText);
    return new Me(id, isAnonymous, displayName, email, r.textList('providers'));
  }
}

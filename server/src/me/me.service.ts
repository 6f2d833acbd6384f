import type { AccountRepository } from '../auth/account.repository.js';
import type { AuthService, Caller, MeRecord } from '../auth/auth.service.js';
import type { PhotoStore } from '../photos/photo-store.js';
import { plainText } from '../social/plain-text.js';

export class MeService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly auth: AuthService,
    private readonly photoFiles: PhotoStore,
    private readonly now: () => number = Date.now,
  ) {}

  me(caller: Caller): Promise<MeRecord> {
    return this.auth.toMe(caller.user);
  }

  async update(caller: Caller, changes: { locale?: string; displayName?: string | null }): Promise<MeRecord> {
    const set: { locale?: string; display_name?: string | null; updated_at: number } = {
      updated_at: this.now(),
    };
    if (changes.locale !== undefined) set.locale = changes.locale;
    if (changes.displayName !== undefined)
      set.display_name = plainText(changes.displayName ?? '', false) || null;
    await this.accounts.updateUser(caller.user.id, set);
    return this.auth.toMe((await this.accounts.findUser(caller.user.id)) ?? caller.user);
  }

  /** Every row and every file of the account goes; nothing of it stays behind. */
  async remove(caller: Caller): Promise<void> {
    const photoIds = await this.accounts.deleteUser(caller.user.id);
    await this.photoFiles.remove(photoIds);
  }
}

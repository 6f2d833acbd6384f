import { userInfo } from 'node:os';
import type { Settings } from '../config.js';
import type { Db } from '../db/database.js';
import type { ItemKind } from './moderation.types.js';
import { ModerationRepository } from './moderation.repository.js';
import { plainText } from '../social/plain-text.js';
import { ModerationService } from './moderation.service.js';

export const USAGE = `usage: npm run moderate -w server -- <command>
  list                              pending comments, stars and photos
  approve <comment|rating|photo> <id> [--by NAME]
  reject  <comment|rating|photo> <id> [--by NAME]
  log                               the latest decisions, newest first`;

const KINDS: readonly string[] = ['comment', 'rating', 'photo'];
// Names come from users: control characters would reach the operator's terminal as escape sequences.
const shownName = (name: string) => plainText(name, false) || '(visitor)';

// C0 and C1 controls steer the terminal (U+009B is a one-character CSI); bidi controls reorder what the
// operator reads. All of them are shown as \uXXXX; line breaks of our own texts pass.
// eslint-disable-next-line no-control-regex -- finding controls is the point
const UNSAFE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
export const terminalSafe = (line: string) =>
  line.replace(UNSAFE, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** Runs one command; returns the exit code. Output goes through `print` so tests can read it. */
export async function moderate(
  argv: string[],
  db: Db,
  settings: Pick<Settings, 'dataDir' | 'publicBaseUrl' | 's3'>,
  printRaw: (line: string) => void,
): Promise<number> {
  const print = (line: string) => printRaw(terminalSafe(line));
  const moderation = new ModerationService(new ModerationRepository(db), settings);
  const byAt = argv.indexOf('--by');
  const by = byAt >= 0 ? argv[byAt + 1] : undefined;
  const args = byAt >= 0 ? argv.filter((_, i) => i !== byAt && i !== byAt + 1) : argv;
  const [command, kind, id] = args;
  switch (command) {
    case 'list': {
      const p = await moderation.pending();
      for (const c of p.comments)
        print(
          `comment ${c.id}  ${c.kind} ${c.itemId}  ${c.stars ?? '-'}★  ${shownName(c.author.displayName)}: ${JSON.stringify(c.body)}`,
        );
      for (const r of p.ratings)
        print(`rating  ${r.id}  ${r.kind} ${r.itemId}  ${r.stars}★  ${shownName(r.author.displayName)}`);
      for (const ph of p.photos)
        print(
          `photo   ${ph.id}  poi ${ph.poiId}  ${ph.width}×${ph.height}  ${shownName(ph.author.displayName)}: ${JSON.stringify(ph.caption ?? '')}`,
        );
      if (!p.comments.length && !p.ratings.length && !p.photos.length) print('nothing is pending');
      return 0;
    }
    case 'approve':
    case 'reject': {
      if (!kind || !KINDS.includes(kind) || !id || (byAt >= 0 && !by)) {
        print(USAGE);
        return 2;
      }
      const who = `cli:${by ?? userInfo().username}`;
      try {
        const d = await moderation.decide(
          kind as ItemKind,
          id,
          command === 'approve' ? 'APPROVED' : 'REJECTED',
          who,
        );
        print(`${d.decision.toLowerCase()} ${d.kind} ${d.id} by ${d.by} at ${d.at}`);
        return 0;
      } catch {
        print(`no ${kind} with id ${id}`);
        return 1;
      }
    }
    case 'log':
      for (const d of await moderation.decisions())
        print(`${d.at}  ${d.decision}  ${d.kind} ${d.id}  by ${d.by}`);
      return 0;
    default:
      print(USAGE);
      return 2;
  }
}

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAxeClean } from './accessibility';
import { expectSeen, flowSuite, POLL, settled, tapSeen, visible } from './harness';
import { en, englishPhone, FIRST_LOAD } from './routes-support';

const suite = flowSuite();

const run = promisify(execFile);
const root = new URL('../..', import.meta.url).pathname;

/** The operator's command, against the running server's database. */
async function moderate(...args: string[]): Promise<string> {
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const { stdout } = await run('npm', ['run', '-s', 'moderate', '-w', 'server', '--', ...args], {
    cwd: root,
    env: { ...env, DATA_DIR: suite.server.dataDir, PUBLIC_BASE_URL: suite.server.origin, NODE_ENV: 'test' },
  });
  return stdout;
}

async function openRatings(page: Page): Promise<void> {
  await page.goto('/route/route-corfu-old-town');
  await expect.poll(() => visible(page, '[role="tab"]').count(), FIRST_LOAD).toBe(3);
  await settled(page);
  await tapSeen(visible(page, '[role="tab"]').filter({ hasText: en('ratings') }));
  await expect.poll(() => visible(page, '[data-testid="review-card"]').count(), POLL).toBe(1);
}

describe('ratings and comments of a route', () => {
  it('a review awaits moderation for its author and, once approved, shows for another visitor', async () => {
    const body = `Fresh figs at the end ${Date.now()}`;
    const author = await englishPhone(suite.browser, suite.server.origin);
    await openRatings(author.page);
    const send = visible(author.page, '[data-testid="send-review"]');
    await expect.poll(() => send.evaluate((b) => (b as HTMLIonButtonElement).disabled), POLL).toBe(true);

    await tapSeen(visible(author.page, `button[aria-label="${en('stars4')}"]`));
    expect(await visible(author.page, '[data-testid="stars-label"]').innerText()).toBe(en('stars4'));
    await visible(author.page, '[data-testid="review-text"] textarea').fill(body);
    await tapSeen(send);

    const first = visible(author.page, '[data-testid="comment"]').first();
    await expect.poll(() => first.innerText(), POLL).toContain(body);
    await expectSeen(first);
    await expectAxeClean(author.page, { lang: 'en' });
    expect(await first.innerText()).toContain(en('pendingModeration'));
    expect(await first.locator('[data-testid="star-row"]').getAttribute('data-filled')).toBe('4');
    expect(await visible(author.page, '[data-testid="review-text"] textarea').inputValue()).toBe('');
    expect(
      await visible(author.page, `button[aria-label="${en('stars4')}"]`).getAttribute('aria-pressed'),
    ).toBe('true');

    // Opened again, the author's stars show as chosen, and sending the same stars again is not offered.
    await openRatings(author.page);
    const pressed = visible(author.page, '[data-testid="review-card"] button[aria-pressed="true"]');
    await expect.poll(() => pressed.count(), POLL).toBe(4);
    expect(await visible(author.page, '[data-testid="stars-label"]').innerText()).toBe(en('stars4'));
    expect(await send.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);

    // Before approval another visitor sees nothing of it.
    const other = await englishPhone(suite.browser, suite.server.origin);
    await openRatings(other.page);
    await other.page.waitForTimeout(500);
    expect(await visible(other.page, '[data-testid="comments"]').count()).toBe(0);
    await other.context.close();

    const pending = await moderate('list');
    const line = pending.split('\n').find((l) => l.startsWith('comment') && l.includes(body));
    expect(line).toBeDefined();
    const id = line!.split(/\s+/)[1]!;
    expect(await moderate('approve', 'comment', id, '--by', 'e2e')).toContain(`approved comment ${id}`);
    for (const rating of pending.split('\n').filter((l) => l.startsWith('rating'))) {
      await moderate('approve', 'rating', rating.split(/\s+/)[1]!, '--by', 'e2e');
    }

    const reader = await englishPhone(suite.browser, suite.server.origin);
    await openRatings(reader.page);
    const shown = visible(reader.page, '[data-testid="comment"]').filter({ hasText: body });
    await expect.poll(() => shown.count(), POLL).toBe(1);
    await expectSeen(shown);
    expect(await shown.innerText()).not.toContain(en('pendingModeration'));
    expect(await visible(reader.page, '[data-testid="rating-summary"]').innerText()).toContain(
      `1 ${en('ratingOne')}`,
    );
    await reader.context.close();
    await author.context.close();
  });
});

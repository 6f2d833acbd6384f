import { describe, expect, it } from 'vitest';
import { FILE_CACHE_NAME, STORE_FILE_MESSAGE } from '../src/core/platform/file-cache-rules';
import { flowSuite, phone, POLL } from './harness';

const suite = flowSuite();

interface RouteJson {
  id: string;
  heroImage?: string;
  stops?: { audio?: { url?: string } }[];
}

describe('the file cache', () => {
  it('keeps a stored picture and audio file for use offline, and the app reloads without a network', async () => {
    const get = async <T>(path: string) =>
      ((await (await fetch(`${suite.server.origin}/api/v1${path}`)).json()) as { data: T }).data;
    // The list carries brief stops; a stop's audio comes with the route itself.
    const listed = await get<RouteJson[]>('/routes?limit=100');
    const full = await Promise.all(listed.map((r) => get<RouteJson>(`/routes/${r.id}`)));
    const route = full.find((r) => r.heroImage && r.stops?.some((s) => s.audio?.url))!;
    const picture = route.heroImage!;
    const audio = route.stops!.find((s) => s.audio?.url)!.audio!.url!;

    const context = await phone(suite.browser, suite.server.origin);
    const page = await context.newPage();
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), POLL)
      .toBe(true);

    const stored = await page.evaluate(
      async ({ type, urls }) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<boolean>((resolve) => {
                const channel = new MessageChannel();
                channel.port1.onmessage = (e: MessageEvent<{ ok: boolean }>) => resolve(e.data.ok);
                navigator.serviceWorker.controller!.postMessage({ type, url }, [channel.port2]);
              }),
          ),
        ),
      // The configuration is no file of the cache: it is refused and never stored there.
      { type: STORE_FILE_MESSAGE, urls: [picture, audio, `${suite.server.origin}/api/v1/config`] },
    );
    expect(stored).toEqual([true, true, false]);
    expect(
      await page.evaluate(
        async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
        FILE_CACHE_NAME,
      ),
    ).not.toContain('/api/v1/config');

    await context.setOffline(true);
    const offline = await page.evaluate(
      async ({ picture, audio }) => {
        const img = await fetch(picture);
        const part = await fetch(audio, { headers: { Range: 'bytes=0-99' } });
        const whole = await fetch(audio);
        return {
          img: [img.status, (await img.blob()).size > 0],
          part: [part.status, (await part.arrayBuffer()).byteLength, part.headers.get('content-range')],
          whole: [whole.status, (await whole.arrayBuffer()).byteLength],
          notKept: await fetch('/media/catalogue/not-stored.jpg').then(
            (r) => r.status,
            () => 'failed',
          ),
        };
      },
      { picture, audio },
    );
    expect(offline.img).toEqual([200, true]);
    expect(offline.part.slice(0, 2)).toEqual([206, 100]);
    expect(offline.part[2]).toMatch(new RegExp(`^bytes 0-99/${offline.whole[1]}$`));
    expect(offline.whole[0]).toBe(200);
    expect(offline.notKept).toBe('failed');

    await page.reload();
    await expect.poll(() => page.title(), POLL).toBe('Verdalis');
    await expect.poll(() => page.locator('#root *').count(), POLL).toBeGreaterThan(0);
    await context.close();
  });
});

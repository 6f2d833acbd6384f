import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HeicRefusal, decodeHeic } from '../src/photos/heic-decoder.js';

// Its own file, so the decoder starts from no worker: starting one alone takes far longer than the limits here.
const HEIC = readFileSync(join(import.meta.dirname, 'fixtures/photos/quadrants.heic'));
const MAX = 1_000_000;

describe('HEIC decode time limit', () => {
  it('a decode over its time is refused as bad media, and one waiting behind it still finishes', async () => {
    const [late, behind] = await Promise.allSettled([decodeHeic(HEIC, MAX, 1), decodeHeic(HEIC, MAX)]);
    expect(late.status).toBe('rejected');
    const refusal = (late as PromiseRejectedResult).reason;
    expect(refusal).toBeInstanceOf(HeicRefusal);
    expect((refusal as HeicRefusal).reason).toBe('BAD_MEDIA');
    expect(behind.status).toBe('fulfilled');
    expect((behind as PromiseFulfilledResult<{ width: number }>).value.width).toBe(64);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as GoogleSignIn from './google-sign-in';

type Module = typeof GoogleSignIn;

// Google's library is outside the app: it is stood in by the smallest object with its shape.
interface FakeIdentity {
  clientId?: string;
  callback?: (response: { credential?: string }) => void;
  answer: 'token' | 'skipped' | 'dismissed';
}

const token = (claims: object) => `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

let fake: FakeIdentity;
let appended: HTMLScriptElement[];
let loads: boolean;

function installLibrary(): void {
  (window as unknown as { google: unknown }).google = {
    accounts: {
      id: {
        initialize: (o: { client_id?: string; callback: FakeIdentity['callback'] }) => {
          fake.clientId = o.client_id;
          fake.callback = o.callback;
        },
        prompt: (listener: (moment: object) => void) => {
          if (fake.answer === 'token') fake.callback?.({ credential: token({ name: 'Μαρία' }) });
          else if (fake.answer === 'skipped') listener({ isSkippedMoment: () => true });
          else listener({ isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' });
        },
      },
    },
  };
}

async function load(): Promise<Module> {
  vi.resetModules();
  return import('./google-sign-in');
}

beforeEach(() => {
  fake = { answer: 'token' };
  appended = [];
  loads = true;
  delete (window as unknown as { google?: unknown }).google;
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    const script = node as unknown as HTMLScriptElement;
    appended.push(script);
    setTimeout(() => {
      if (loads) {
        installLibrary();
        script.onload?.(new Event('load'));
      } else script.onerror?.(new Event('error'));
    }, 0);
    return node;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('Google sign-in on the web', () => {
  it('loads Google’s script from its own address on first use only, and hands back the token and name', async () => {
    const google = await load();
    expect(appended).toHaveLength(0);
    await google.initGoogleSignIn('client-1');
    await google.initGoogleSignIn('client-1');
    expect(appended.map((s) => s.src)).toEqual([google.GOOGLE_SCRIPT_URL]);
    expect(fake.clientId).toBe('client-1');
    const account = await google.googleSignIn();
    expect(account).toEqual({ idToken: token({ name: 'Μαρία' }), displayName: 'Μαρία' });
  });

  it.each(['skipped', 'dismissed'] as const)('a prompt the person %s is a cancellation', async (answer) => {
    const google = await load();
    await google.initGoogleSignIn(undefined);
    fake.answer = answer;
    await expect(google.googleSignIn()).rejects.toBeInstanceOf(google.GoogleSignInCancelled);
  });

  it('a script that fails to load fails the attempt, and the next attempt loads it again', async () => {
    const google = await load();
    loads = false;
    await expect(google.initGoogleSignIn('c')).rejects.toThrow();
    loads = true;
    await google.initGoogleSignIn('c');
    expect(appended).toHaveLength(2);
  });

  it.each([
    [token({ name: 'Giorgos' }), 'Giorgos'],
    [token({ name: '  ' }), undefined],
    [token({}), undefined],
    ['not-a-token', undefined],
  ])('the name in %s is %s', async (idToken, name) => {
    expect((await load()).nameInIdToken(idToken)).toBe(name);
  });
});

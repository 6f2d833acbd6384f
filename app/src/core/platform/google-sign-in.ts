// Google sign-in behind one interface: on the web Google Identity Services, loaded from Google's own
// script address only when a sign-in is asked for; natively the Capacitor social-login plugin.
import { Capacitor } from '@capacitor/core';

/** What a finished sign-in hands back: the ID token for the backend and the account's name. */
export interface GoogleAccount {
  readonly idToken: string;
  /** Absent when Google gives none or an empty one. */
  readonly displayName?: string;
}

/** The person closed Google's dialog: callers show nothing. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Google sign-in cancelled');
    this.name = 'GoogleSignInCancelled';
  }
}

export const GOOGLE_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface CredentialResponse {
  credential?: string;
}

interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: {
        client_id?: string;
        callback: (response: CredentialResponse) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
    };
  };
}

type Pending = { resolve: (account: GoogleAccount) => void; reject: (error: unknown) => void };

let initialised: Promise<void> | null = null;
let pending: Pending | null = null;

/** The `name` claim of an ID token, read without checking it (the backend checks the token). */
export function nameInIdToken(idToken: string): string | undefined {
  const part = idToken.split('.')[1];
  if (!part) return undefined;
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
      c.charCodeAt(0),
    );
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as { name?: unknown };
    return typeof claims.name === 'string' && claims.name.trim() !== '' ? claims.name : undefined;
  } catch {
    return undefined;
  }
}

function loadScript(): Promise<GoogleIdentity> {
  const ready = () => (window as unknown as { google?: GoogleIdentity }).google;
  const already = ready();
  if (already?.accounts?.id) return Promise.resolve(already);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GOOGLE_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const google = ready();
      if (google?.accounts?.id) resolve(google);
      else reject(new Error('Google Identity Services did not load'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.appendChild(script);
  });
}

function settle(outcome: { account: GoogleAccount } | { error: unknown }): void {
  const waiting = pending;
  pending = null;
  if (!waiting) return;
  if ('account' in outcome) waiting.resolve(outcome.account);
  else waiting.reject(outcome.error);
}

async function initialiseWeb(clientId: string | undefined): Promise<void> {
  const google = await loadScript();
  google.accounts.id.initialize({
    client_id: clientId,
    callback: (response) => {
      const token = response.credential;
      if (token) settle({ account: { idToken: token, displayName: nameInIdToken(token) } });
      else settle({ error: new Error('Google gave no ID token') });
    },
    cancel_on_tap_outside: true,
    use_fedcm_for_prompt: true,
  });
}

async function initialiseNative(clientId: string | undefined): Promise<void> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  await SocialLogin.initialize({ google: { webClientId: clientId } });
}

/**
 * Prepares Google sign-in with the web client id, once per run; later calls reuse the first
 * preparation. A failed preparation is tried again next time.
 */
export function initGoogleSignIn(clientId: string | undefined): Promise<void> {
  initialised ??= (Capacitor.isNativePlatform() ? initialiseNative(clientId) : initialiseWeb(clientId)).catch(
    (error: unknown) => {
      initialised = null;
      throw error;
    },
  );
  return initialised;
}

async function signInNative(): Promise<GoogleAccount> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  let answer;
  try {
    answer = await SocialLogin.login({ provider: 'google', options: { scopes: ['profile', 'email'] } });
  } catch (error) {
    // The plugin reports a closed dialog as an error whose message says so.
    if (/cancel/i.test(error instanceof Error ? error.message : String(error)))
      throw new GoogleSignInCancelled();
    throw error;
  }
  const result = answer.result as { idToken?: string | null; profile?: { name?: string | null } };
  if (!result.idToken) throw new Error('Google gave no ID token');
  const name = result.profile?.name?.trim();
  return { idToken: result.idToken, displayName: name ? name : nameInIdToken(result.idToken) };
}

function signInWeb(): Promise<GoogleAccount> {
  const google = (window as unknown as { google?: GoogleIdentity }).google;
  if (!google?.accounts?.id) return Promise.reject(new Error('Google sign-in is not initialised'));
  // A second tap while Google's prompt is open replaces the first wait.
  settle({ error: new GoogleSignInCancelled() });
  return new Promise<GoogleAccount>((resolve, reject) => {
    pending = { resolve, reject };
    google.accounts.id.prompt((moment) => {
      if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.())
        settle({ error: new GoogleSignInCancelled() });
      else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned')
        settle({ error: new GoogleSignInCancelled() });
    });
  });
}

/** Runs Google's interactive sign-in (after `initGoogleSignIn`). */
export function googleSignIn(): Promise<GoogleAccount> {
  return Capacitor.isNativePlatform() ? signInNative() : signInWeb();
}

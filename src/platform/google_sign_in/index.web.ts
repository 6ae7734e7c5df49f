// Google Identity Services in the browser: its one-tap / account chooser hands
// back a signed ID token (a JWT) whose claims also carry the name and e-mail.
import { GoogleAccount, GoogleSignIn, GoogleSignInError } from './types';

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';
const NOT_CONFIGURED = 'Google ile giriş bu sürümde yapılandırılmadı.';

/**
 * Each method is optional and called with "?.", so a moment that lacks one simply does not count
 * as a failure.
 */
type PromptMoment = {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
};

type GoogleIdentity = {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
    };
  };
};

let clientId: string | null = null;
/**
 * The load in progress or done, shared so that parallel calls add one script tag.
 */
let scriptLoad: Promise<GoogleIdentity> | null = null;

function identityApi(): GoogleIdentity | undefined {
  return (globalThis as { google?: GoogleIdentity }).google;
}

/**
 * Uses the API if it is already on the page, then a load already started, and only then adds the
 * script tag.
 */
function loadScript(): Promise<GoogleIdentity> {
  const ready = identityApi();
  if (ready?.accounts?.id) return Promise.resolve(ready);
  if (scriptLoad) return scriptLoad;
  scriptLoad = new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      // A finished download does not prove that the API is there, so it is looked up before
      // resolving.
      const api = identityApi();
      if (api?.accounts?.id) resolve(api);
      else reject(new GoogleSignInError('Google giriş hizmeti yüklenemedi.'));
    };
    script.onerror = () => reject(new GoogleSignInError('Google giriş hizmetine ulaşılamadı.'));
    document.head.appendChild(script);
  });
  // A failed load may be a passing network fault: let the next attempt try again.
  scriptLoad.catch(() => {
    scriptLoad = null;
  });
  // The handler above hangs on a side promise, so the caller still receives the rejection.
  return scriptLoad;
}

/** Reads the name and e-mail claims of the token for pre-filling; the backend does the checking. */
export function readIdTokenClaims(idToken: string): { name: string | null; email: string } {
  // A JWT is header, payload and signature joined by dots; the claims are in the middle part.
  const payload = idToken.split('.')[1] ?? '';
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    // Restores the padding that base64url drops: length 6 gets 4 - 2 = 2 signs, while length 8
    // gives 4 % 4 = 0 and gets none.
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    // atob gives one character per byte, so "ç" arrives as two. Decoding the bytes as UTF-8 joins
    // them again.
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    return {
      name: typeof claims.name === 'string' ? claims.name : null,
      email: typeof claims.email === 'string' ? claims.email : '',
    };
  } catch {
    // Unreadable claims only cost the pre-filled nickname and e-mail; the token still goes to the backend.
    return { name: null, email: '' };
  }
}

export const googleSignIn = {
  async initialize(serverClientId: string): Promise<void> {
    if (!serverClientId.trim()) throw new GoogleSignInError(NOT_CONFIGURED);
    await loadScript();
    // Set only after the script has loaded, so if the first load fails, signIn still reports that
    // it is not configured.
    clientId = serverClientId.trim();
  },

  async signIn(): Promise<GoogleAccount> {
    if (!clientId) throw new GoogleSignInError(NOT_CONFIGURED);
    const api = await loadScript();
    // A constant keeps its non-null type inside the callbacks below, which the module variable
    // would not.
    const configuredId = clientId;
    return new Promise<GoogleAccount>((resolve, reject) => {
      let settled = false;
      // The callback and the prompt's moments can both report on one attempt; the first outcome
      // counts.
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        action();
      };
      // Repeated for each sign-in so that the callback settles this promise, and done before
      // prompt, which relies on it.
      api.accounts.id.initialize({
        client_id: configuredId,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response) => {
          const token = response.credential ?? null;
          const claims = token ? readIdTokenClaims(token) : { name: null, email: '' };
          // A response without a credential still resolves, with a null token and empty claims.
          settle(() => resolve({ displayName: claims.name, email: claims.email, idToken: token }));
        },
      });
      api.accounts.id.prompt((moment) => {
        const notShown = moment.isNotDisplayed?.() || moment.isSkippedMoment?.();
        // The prompt also counts as dismissed after a successful choice, with the reason
        // "credential_returned". That is no failure: the callback delivers the account.
        const dismissed =
          moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned';
        if (notShown || dismissed) {
          settle(() => reject(new GoogleSignInError('Google hesabı seçilmedi.')));
        }
      });
    });
  },
} satisfies GoogleSignIn;

import type { AppleLoginPort } from '../ports';
import type { DemoAccount } from './demo-facebook';
import { openDemoDialog } from './demo-dialog';

/** Where the stand-in remembers which demo Apple IDs have signed in before (Apple's own memory). */
export const DEMO_APPLE_SEEN_KEY = 'kr-demo-apple-seen';

/**
 * On the local emulators, Sign in with Apple is also offered without its build setting when the
 * page's storage holds "1" under this key: the browser tests (and a developer) try it in the one
 * build. It is read only where the stand-in would serve, never with a real project.
 */
export const DEMO_APPLE_SWITCH_KEY = 'kr-demo-apple-sign-in';

export function demoAppleSwitchedOn(): boolean {
  try {
    return localStorage.getItem(DEMO_APPLE_SWITCH_KEY) === '1';
  } catch {
    return false;
  }
}

/** A fresh raw nonce, as the native plugin makes one for each attempt. */
function rawNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function seen(): Set<string> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(DEMO_APPLE_SEEN_KEY) ?? '[]');
    return new Set(Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * Plays Apple's part against the local Auth emulator, which takes a JSON text of claims as the ID
 * token of "apple.com" (`sub` is required). Like Apple, it gives the name only at the first sign-in
 * of an account here, and no picture ever.
 */
export function demoAppleLogin(accounts: DemoAccount[]): AppleLoginPort {
  let open: { cancel(): void } | undefined;
  return {
    async login() {
      open?.cancel();
      const dialog = openDemoDialog({
        className: 'kr-demo-apple',
        title: 'Sign in with Apple',
        note: 'Demo Apple IDs of the local emulator. Kickreel asks for: name, email.',
        accent: '#000000',
        choices: accounts.map((account) => ({ label: `Continue as ${account.name || account.email}`, value: account.sub })),
      });
      open = dialog;
      const sub = await dialog.chosen;
      if (open === dialog) open = undefined;
      const account = accounts.find((a) => a.sub === sub);
      if (!account) throw new Error('Sign in with Apple was cancelled');
      const apple = `apple-${account.sub}`;
      const known = seen();
      const first = !known.has(apple);
      known.add(apple);
      try {
        localStorage.setItem(DEMO_APPLE_SEEN_KEY, JSON.stringify([...known]));
      } catch {
        // A stand-in that forgets gives the name again: harmless.
      }
      const idToken = JSON.stringify({ sub: apple, email: account.email, email_verified: true });
      return first && account.name ? { idToken, rawNonce: rawNonce(), displayName: account.name } : { idToken, rawNonce: rawNonce() };
    },
  };
}

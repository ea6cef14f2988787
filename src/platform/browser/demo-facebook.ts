import type { FacebookLoginPort } from '../ports';
import { openDemoDialog } from './demo-dialog';

/**
 * Plays Facebook's part against the local Auth emulator: the user picks one of
 * a few demo accounts or cancels. The emulator takes a JSON text of claims as
 * the Facebook access token (`sub` is required).
 */
export interface DemoAccount {
  sub: string;
  name: string;
  email: string;
  picture: string;
}

export function demoAccounts(pictureBase: string): DemoAccount[] {
  return [
    { sub: 'demo-aung', name: 'Aung Ko Ko', email: 'aung.koko@example.com', picture: `${pictureBase}1.png` },
    { sub: 'demo-thiri', name: 'Thiri Win', email: 'thiri.win@example.com', picture: `${pictureBase}2.png` },
    { sub: 'demo-noname', name: '', email: 'fan@example.com', picture: '' },
  ];
}

/** The token the Auth emulator accepts for `account`. */
export function demoAccessToken(account: DemoAccount): string {
  return JSON.stringify({ sub: account.sub, name: account.name, email: account.email, picture: account.picture });
}

/**
 * A modal dialog of demo accounts (see `openDemoDialog`). Only one dialog is open at a time: a second
 * login while one is open cancels the first.
 */
export function demoFacebookLogin(accounts: DemoAccount[]): FacebookLoginPort {
  let open: { cancel(): void } | undefined;
  return {
    async login(permissions) {
      open?.cancel();
      const dialog = openDemoDialog({
        className: 'kr-demo-facebook',
        title: 'Log in with Facebook',
        note: `Demo accounts of the local emulator. Kickreel asks for: ${permissions.join(', ')}.`,
        accent: '#1877f2',
        choices: accounts.map((account) => ({ label: `Continue as ${account.name || account.email}`, value: demoAccessToken(account) })),
      });
      open = dialog;
      const token = await dialog.chosen;
      if (open === dialog) open = undefined;
      if (!token) throw new Error('Facebook login was cancelled');
      return { accessToken: token };
    },
    // The demo keeps no session of its own: every login asks which account.
    async logout() {
      open?.cancel();
    },
  };
}

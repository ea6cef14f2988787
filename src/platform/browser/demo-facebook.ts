import type { FacebookLoginPort } from '../ports';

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

const STYLE_ID = 'kr-demo-facebook-style';
const STYLE = `
.kr-demo-facebook { border: 0; border-radius: 12px; padding: 16px; width: min(340px, 90vw); box-sizing: border-box;
  color: #1c1e21; background: #fff; box-shadow: 0 8px 28px rgba(0,0,0,0.35); font: 15px system-ui, sans-serif; }
.kr-demo-facebook::backdrop { background: rgba(0,0,0,0.55); }
.kr-demo-facebook h2 { margin: 0 0 4px; font-size: 18px; color: #1877f2; }
.kr-demo-facebook p { margin: 0 0 12px; font-size: 13px; color: #606770; }
.kr-demo-facebook ul { list-style: none; margin: 0 0 8px; padding: 0; display: flex; flex-direction: column; gap: 8px; }
.kr-demo-facebook button { width: 100%; min-height: 44px; border-radius: 8px; font: inherit; cursor: pointer;
  border: 1px solid #ccd0d5; background: #f5f6f7; color: #1c1e21; }
.kr-demo-facebook button.kr-demo-facebook-account { border: 0; background: #1877f2; color: #fff; }
.kr-demo-facebook button:focus-visible { outline: 3px solid #0a3d91; outline-offset: 2px; }
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}

/**
 * A modal dialog (native `<dialog>`: it sits above the app's own overlays, keeps focus inside and makes
 * the page behind it inert). Escape counts as Cancel. Only one dialog is open at a time: a second login
 * while one is open cancels the first.
 */
export function demoFacebookLogin(accounts: DemoAccount[]): FacebookLoginPort {
  let open: { cancel(): void } | undefined;
  return {
    login(permissions) {
      open?.cancel();
      return new Promise((resolve, reject) => {
        ensureStyle();
        const dialog = document.createElement('dialog');
        dialog.className = 'kr-demo-facebook';
        dialog.setAttribute('aria-labelledby', 'kr-demo-facebook-title');
        dialog.setAttribute('aria-describedby', 'kr-demo-facebook-note');

        const title = document.createElement('h2');
        title.id = 'kr-demo-facebook-title';
        title.textContent = 'Log in with Facebook';
        const note = document.createElement('p');
        note.id = 'kr-demo-facebook-note';
        note.textContent = `Demo accounts of the local emulator. Kickreel asks for: ${permissions.join(', ')}.`;

        let settled = false;
        const finish = (token: string | null): void => {
          if (settled) return;
          settled = true;
          open = undefined;
          if (dialog.open) dialog.close();
          dialog.remove();
          if (token) resolve({ accessToken: token });
          else reject(new Error('Facebook login was cancelled'));
        };
        const button = (label: string, className: string, onClick: () => void): HTMLButtonElement => {
          const b = document.createElement('button');
          b.type = 'button';
          b.className = className;
          b.textContent = label;
          b.addEventListener('click', onClick);
          return b;
        };

        const list = document.createElement('ul');
        list.setAttribute('aria-label', 'Demo accounts');
        for (const account of accounts) {
          const item = document.createElement('li');
          item.append(button(`Continue as ${account.name || account.email}`, 'kr-demo-facebook-account', () => finish(demoAccessToken(account))));
          list.append(item);
        }
        const cancel = button('Cancel', 'kr-demo-facebook-cancel', () => finish(null));
        // Escape closes a modal dialog by itself; treat any close we did not make as Cancel.
        dialog.addEventListener('cancel', (event) => {
          event.preventDefault();
          finish(null);
        });
        dialog.addEventListener('close', () => finish(null));

        dialog.append(title, note, list, cancel);
        document.body.append(dialog);
        open = { cancel: () => finish(null) };
        dialog.showModal();
        list.querySelector('button')?.focus();
      });
    },
    // The demo keeps no session of its own: every login asks which account.
    async logout() {
      open?.cancel();
    },
  };
}

import type { FacebookLoginPort } from '../ports';

/**
 * Plays Facebook's part against the local Auth emulator: the user picks one of
 * a few demo accounts or cancels. The emulator takes a JSON text of claims as
 * the Facebook access token.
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

export function demoFacebookLogin(accounts: DemoAccount[]): FacebookLoginPort {
  return {
    login(permissions) {
      return new Promise((resolve, reject) => {
        const backdrop = document.createElement('div');
        backdrop.className = 'kr-demo-facebook';
        backdrop.setAttribute('role', 'dialog');
        backdrop.setAttribute('aria-modal', 'true');
        backdrop.setAttribute('aria-label', 'Log in with Facebook (demo)');
        Object.assign(backdrop.style, {
          position: 'fixed', inset: '0', zIndex: '40000', background: 'rgba(0,0,0,0.55)',
          display: 'flex', alignItems: 'center', justifyContent: 'center', font: '15px system-ui, sans-serif',
        });
        const box = document.createElement('div');
        Object.assign(box.style, {
          background: '#fff', color: '#1c1e21', borderRadius: '12px', width: 'min(340px, 90vw)', padding: '16px',
          boxShadow: '0 8px 28px rgba(0,0,0,0.35)', display: 'flex', flexDirection: 'column', gap: '8px',
        });
        const title = document.createElement('h2');
        title.textContent = 'Log in with Facebook';
        Object.assign(title.style, { margin: '0', fontSize: '18px', color: '#1877f2' });
        const note = document.createElement('p');
        note.textContent = `Demo accounts of the local emulator. Kickreel asks for: ${permissions.join(', ')}.`;
        Object.assign(note.style, { margin: '0 0 4px', fontSize: '13px', color: '#606770' });
        box.append(title, note);

        const finish = (token: string | null): void => {
          backdrop.remove();
          if (token) resolve({ accessToken: token });
          else reject(new Error('Facebook login was cancelled'));
        };
        const button = (label: string, primary: boolean, onClick: () => void): HTMLButtonElement => {
          const b = document.createElement('button');
          b.type = 'button';
          b.textContent = label;
          Object.assign(b.style, {
            minHeight: '44px', borderRadius: '8px', font: 'inherit', cursor: 'pointer',
            border: primary ? '0' : '1px solid #ccd0d5', background: primary ? '#1877f2' : '#f5f6f7',
            color: primary ? '#fff' : '#1c1e21',
          });
          b.addEventListener('click', onClick);
          return b;
        };
        for (const account of accounts) {
          const label = `Continue as ${account.name || account.email}`;
          box.append(button(label, true, () => finish(JSON.stringify(account))));
        }
        box.append(button('Cancel', false, () => finish(null)));
        backdrop.append(box);
        document.body.append(backdrop);
      });
    },
  };
}

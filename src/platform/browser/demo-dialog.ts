// The demo sign-in dialog of the local emulators, for Facebook and for Apple: the user picks one of a
// few demo accounts or cancels.

export interface DemoChoice {
  label: string;
  value: string;
}

export interface DemoDialogOptions {
  /** The dialog's class, which also names its parts (`<class>-title`, `<class>-account` ...). */
  className: string;
  title: string;
  note: string;
  /** The colour of the title and of the account buttons. */
  accent: string;
  choices: DemoChoice[];
}

const styled = new Set<string>();

function ensureStyle(c: string, accent: string): void {
  if (styled.has(c) && document.getElementById(`${c}-style`)) return;
  styled.add(c);
  const style = document.createElement('style');
  style.id = `${c}-style`;
  style.textContent = `
.${c} { border: 0; border-radius: 12px; padding: 16px; width: min(340px, 90vw); box-sizing: border-box;
  color: #1c1e21; background: #fff; box-shadow: 0 8px 28px rgba(0,0,0,0.35); font: 15px system-ui, sans-serif; }
.${c}::backdrop { background: rgba(0,0,0,0.55); }
.${c} h2 { margin: 0 0 4px; font-size: 18px; color: ${accent}; }
.${c} p { margin: 0 0 12px; font-size: 13px; color: #606770; }
.${c} ul { list-style: none; margin: 0 0 8px; padding: 0; display: flex; flex-direction: column; gap: 8px; }
.${c} button { width: 100%; min-height: 44px; border-radius: 8px; font: inherit; cursor: pointer;
  border: 1px solid #ccd0d5; background: #f5f6f7; color: #1c1e21; }
.${c} button.${c}-account { border: 0; background: ${accent}; color: #fff; }
.${c} button:focus-visible { outline: 3px solid #0a3d91; outline-offset: 2px; }
`;
  document.head.append(style);
}

/**
 * A modal dialog (native `<dialog>`: it sits above the app's own overlays, keeps focus inside and makes
 * the page behind it inert). Resolves with the chosen value, or null for Cancel; Escape counts as
 * Cancel. Call the returned `cancel` to close it as cancelled.
 */
export function openDemoDialog(options: DemoDialogOptions): { chosen: Promise<string | null>; cancel(): void } {
  const c = options.className;
  ensureStyle(c, options.accent);
  const dialog = document.createElement('dialog');
  dialog.className = c;
  dialog.setAttribute('aria-labelledby', `${c}-title`);
  dialog.setAttribute('aria-describedby', `${c}-note`);

  const title = document.createElement('h2');
  title.id = `${c}-title`;
  title.textContent = options.title;
  const note = document.createElement('p');
  note.id = `${c}-note`;
  note.textContent = options.note;

  let settle!: (value: string | null) => void;
  const chosen = new Promise<string | null>((resolve) => (settle = resolve));
  let settled = false;
  const finish = (value: string | null): void => {
    if (settled) return;
    settled = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    settle(value);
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
  for (const choice of options.choices) {
    const item = document.createElement('li');
    item.append(button(choice.label, `${c}-account`, () => finish(choice.value)));
    list.append(item);
  }
  const cancel = button('Cancel', `${c}-cancel`, () => finish(null));
  // Escape closes a modal dialog by itself; treat any close we did not make as Cancel.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(null);
  });
  dialog.addEventListener('close', () => finish(null));

  dialog.append(title, note, list, cancel);
  document.body.append(dialog);
  dialog.showModal();
  list.querySelector('button')?.focus();
  return { chosen, cancel: () => finish(null) };
}

// Drawing a view piece on its own in the view tests (`*.browser.test.ts`, in Chromium).
import { render, type TemplateResult } from 'lit';

/** A fresh box on the page with `template` drawn in it; `redraw` draws another template in its place. */
export function mount(template: TemplateResult): { box: HTMLElement; redraw(next: TemplateResult): void } {
  const box = document.createElement('div');
  document.body.append(box);
  render(template, box);
  return { box, redraw: (next) => render(next, box) };
}

/** Empties the page between tests, and puts the root's text size back. */
export function unmountAll(): void {
  document.body.replaceChildren();
  document.documentElement.removeAttribute('style');
}

/** Sets how the test picture NAME answers (see tools/run/test-pictures.ts). */
export async function pictureAnswers(name: string, answer: 'ok' | 'missing' | 'held'): Promise<void> {
  await fetch(`/__pictures/${name}`, { method: 'POST', body: answer });
}

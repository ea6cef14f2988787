// Drawing a view piece, or a screen's view, on its own in the view tests (`*.browser.test.ts`, in Chromium).
import { render, type TemplateResult } from 'lit';
import { provideScreenEnvironment } from '../ui/screen-element';
import type { NavParams } from '../platform/ports';
import type { TestWorld } from './services';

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

/** Hands the screen views the world's services, every screen on the root stack, as the app does once. */
export function provideWorld(world: TestWorld): void {
  provideScreenEnvironment({ services: world.services, stackOf: () => world.root, rootNav: () => world.root });
}

/** A screen view of `tag` on the page with `params`, once it has drawn. */
export async function openView<E extends HTMLElement>(tag: string, params: NavParams): Promise<E> {
  const view = Object.assign(document.createElement(tag), { navParams: params }) as unknown as E & { updateComplete: Promise<boolean> };
  document.body.append(view);
  while (!(await view.updateComplete));
  return view;
}

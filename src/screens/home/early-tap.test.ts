// Taps on the start script's drawing, which is a picture: a tap on one of its highlights is caught
// before the app underneath sees it and kept until the home screen can open it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoItem } from '../../services/content/records';
import { EARLY_ID } from './handover';

const item = (key: string) => ({ key }) as VideoItem;
/** An element of the drawing at `[left, top, right, bottom]`. */
const at = (left: number, top: number, right: number, bottom: number) => ({ getBoundingClientRect: () => ({ left, top, right, bottom }) }) as unknown as Element;

/** The window's listeners as a browser keeps them: one per listener and capture flag, called in order. */
class FakeWindow {
  private listeners: { type: string; listener: (event: Event) => void; capture: boolean }[] = [];
  addEventListener(type: string, listener: (event: Event) => void, capture = false): void {
    if (!this.listeners.some((l) => l.type === type && l.listener === listener && l.capture === capture)) this.listeners.push({ type, listener, capture });
  }
  removeEventListener(type: string, listener: (event: Event) => void, capture = false): void {
    this.listeners = this.listeners.filter((l) => !(l.type === type && l.listener === listener && l.capture === capture));
  }
  dispatchEvent(event: Event): void {
    let stopped = false;
    const stop = event.stopImmediatePropagation.bind(event);
    event.stopImmediatePropagation = () => {
      stopped = true;
      stop();
    };
    for (const l of [...this.listeners]) {
      if (stopped) break;
      if (l.type === event.type && this.listeners.includes(l)) l.listener(event);
    }
  }
}

const tap = (x: number, y: number) => {
  const event = Object.assign(new Event('click', { cancelable: true }), { clientX: x, clientY: y });
  window.dispatchEvent(event);
  return event;
};

let drawing: { isConnected: boolean; remove: () => void };
/** What reaches the app's own listeners after the catcher. */
let reached: Event[];

beforeEach(() => {
  vi.resetModules();
  drawing = { isConnected: true, remove: vi.fn(() => void (drawing.isConnected = false)) };
  vi.stubGlobal('window', new FakeWindow());
  vi.stubGlobal('document', { getElementById: (id: string) => (id === EARLY_ID ? drawing : null) });
  reached = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function catcher() {
  const early = await import('./early-tap');
  early.catchEarlyTaps(drawing as unknown as HTMLElement, [[at(0, 0, 100, 50), item('slide')], [at(0, 60, 100, 160), item('card')]]);
  // Registered after the catcher, as the app's listeners are.
  window.addEventListener('click', (event) => reached.push(event), true);
  return early;
}

describe('taps on the start drawing', () => {
  it('stops every tap on the drawing, and opens a kept highlight once the home screen can', async () => {
    const early = await catcher();
    const first = tap(50, 100);
    const off = tap(150, 10);
    expect([first.defaultPrevented, off.defaultPrevented]).toEqual([true, true]);
    expect(reached).toEqual([]);
    const open = vi.fn();
    early.openEarlyTapsWith(open);
    expect(open.mock.calls).toEqual([[item('card')]]);
    // The drawing goes, so the player shows above it.
    expect(drawing.remove).toHaveBeenCalledTimes(1);
  });

  it('a tap once the home screen is ready opens at once', async () => {
    const early = await catcher();
    const open = vi.fn();
    early.openEarlyTapsWith(open);
    expect(open).not.toHaveBeenCalled();
    tap(10, 10);
    expect(open.mock.calls).toEqual([[item('slide')]]);
  });

  it('lets taps through once the drawing is gone, and stops listening for good', async () => {
    const early = await catcher();
    drawing.isConnected = false;
    const through = tap(10, 10);
    expect(through.defaultPrevented).toBe(false);
    // Even were the same element put back, the catcher is gone.
    drawing.isConnected = true;
    const later = tap(10, 10);
    expect(later.defaultPrevented).toBe(false);
    expect(reached).toEqual([through, later]);
    const open = vi.fn();
    early.openEarlyTapsWith(open);
    expect(open).not.toHaveBeenCalled();
  });
});

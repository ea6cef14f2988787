import { describe, expect, it, vi } from 'vitest';

const status = vi.hoisted(() => ({ connected: true, connectionType: 'cellular' }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ ...status }),
    addListener: async () => ({ remove: async () => {} }),
  },
}));

const { capacitorNetwork } = await import('./network');

describe('capacitorNetwork data hints', () => {
  it.each<[string, boolean, unknown]>([
    ['cellular', false, { saveData: false, link: 'cellular' }],
    ['wifi', true, { saveData: true, link: 'wifi' }],
    ['unknown', false, { saveData: false }],
  ])('a %s link with the web view\'s Save-Data %s', async (type, saveData, hints) => {
    status.connectionType = type;
    const port = capacitorNetwork(() => ({ saveData }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(port.dataHints()).toEqual(hints);
  });
});

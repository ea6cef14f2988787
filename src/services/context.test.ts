import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavStack } from '../platform/ports';
import { leaveScreen, openScreen } from './context';

afterEach(() => vi.restoreAllMocks());

const failing = (how: 'reject' | 'throw'): NavStack => {
  const fail = (): Promise<void> => {
    if (how === 'throw') throw new Error('nav gone');
    return Promise.reject(new Error('nav gone'));
  };
  return { push: fail, pop: fail, setRoot: fail };
};

describe('leaving and opening screens', () => {
  it('leaveScreen resolves true once the screen is gone', async () => {
    const pop = vi.fn(async () => {});
    await expect(leaveScreen({ push: vi.fn(), pop, setRoot: vi.fn() }, 'the player')).resolves.toBe(true);
    expect(pop).toHaveBeenCalledOnce();
  });

  it.each(['reject', 'throw'] as const)('a failure to %s is logged, never left unhandled', async (how) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(leaveScreen(failing(how), 'the player')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Could not leave the player', expect.any(Error));
    expect(() => openScreen(failing(how), 'kr-video', {}, 'The player')).not.toThrow();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('The player failed to open', expect.any(Error));
  });
});

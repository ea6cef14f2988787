import { describe, expect, it } from 'vitest';
import { projectTarget } from './target';

describe('projectTarget', () => {
  it.each([
    ['Firebase\'s current default bucket', {}, 'kickreel-prod.firebasestorage.app'],
    ['a bucket of the old naming when set', { bucket: 'kickreel-prod.appspot.com' }, 'kickreel-prod.appspot.com'],
  ])('uses %s', async (_what, options, bucket) => {
    const target = projectTarget({ projectId: 'kickreel-prod', ...options });
    try {
      expect(target.label).toContain(`(bucket ${bucket}`);
    } finally {
      await target.close();
    }
  });
});

import { onSchedule } from 'firebase-functions/v2/scheduler';
import { deps } from '../deps.ts';
import { aggregateViews as aggregate } from './aggregate.ts';

/** Every minute: the visits that came in, added to each highlight's `view_count`. */
export const aggregateViews = onSchedule({ schedule: 'every 1 minutes', retryCount: 0, timeoutSeconds: 60, memory: '256MiB' }, async () => {
  await aggregate(deps());
});

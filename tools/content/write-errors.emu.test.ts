// A write Firestore refuses reaches the operator as one sentence naming the item.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { firestoreAdmin } from '../run/admin-db.ts';
import { checkItems } from './items';
import { applyPlan, planPublish } from './publish';
import { emulatorAddress, emulatorTarget } from './target';

const address = emulatorAddress(process.env);
const admin = firestoreAdmin({ host: address.host, port: address.firestorePort });
const target = emulatorTarget(address);

beforeEach(() => admin.reset());
afterAll(async () => {
  await target.close();
  await admin.close();
});

describe('a write Firestore refuses', () => {
  it('is named by document, file and item, in words, with Firestore\'s own reason', async () => {
    const { drafts } = checkItems('news', 'news.yaml', [
      { id: 'first', title: 'One', league: 'Laliga', picture: 'https://example.org/1.jpg' },
      { id: 'taken', title: 'Two', league: 'Laliga', picture: 'https://example.org/2.jpg' },
    ]);
    const plan = await planPublish(target, drafts);
    expect(plan.docs.map((d) => d.action)).toEqual(['create', 'create']);
    // Someone else writes the second one between the plan and the write.
    await admin.set('news_data/taken', { news_detail: { title: 'Theirs' } });
    const failure = await applyPlan(target, plan).then(() => null, (err: Error) => err.message);
    expect(failure).toMatch(
      /^Firestore refused news_data\/taken \(news\.yaml, item 2 \(id "taken"\)\) \(in one batch with 1 other document\(s\)\): the document exists already .*\(ALREADY_EXISTS: .+\); nothing of the batch was written\.$/,
    );
    expect(failure).not.toMatch(/^\d+ [A-Z_]+:/);
    expect((await admin.list('news_data')).map((d) => d.id)).toEqual(['taken']);
  });
});

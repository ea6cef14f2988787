import { describe, expect, it } from 'vitest';
import { run } from './cli';
import type { Target } from './target';
import { describeWriteFailure, type WrittenDoc } from './write-errors';

const doc = (id: string, title: string, item = 1): WrittenDoc => ({
  collection: 'news_data', id, data: { news_detail: { title } }, draft: { file: 'news.yaml', item: `item ${item} (id "${id}")` },
});

/** Errors as the Admin SDK's Firestore client raises them. */
const grpc = (code: number, name: string, details: string) => Object.assign(new Error(`${code} ${name}: ${details}`), { code, details });

describe('a refused write in words', () => {
  it.each<[string, unknown, WrittenDoc[], number, string]>([
    ['an oversized document, alone in its batch', grpc(3, 'INVALID_ARGUMENT', 'Property news_detail contains an invalid nested entity.'), [doc('big', 'x')], 0,
      'Firestore refused news_data/big (news.yaml, item 1 (id "big")): it refuses the document as invalid (most often: larger than the 1 MiB a document holds) (INVALID_ARGUMENT: Property news_detail contains an invalid nested entity); nothing of it was written.'],
    ['a batch without a named document: the largest is named', grpc(3, 'INVALID_ARGUMENT', 'Property news_detail contains an invalid nested entity.'), [doc('small', 'x'), doc('large', 'x'.repeat(50), 2)], 400,
      'Firestore refused news_data/large (news.yaml, item 2 (id "large")) (in one batch with 1 other document(s)): it refuses the document as invalid (most often: larger than the 1 MiB a document holds) (INVALID_ARGUMENT: Property news_detail contains an invalid nested entity); nothing of the batch was written. 400 document(s) were written before it.'],
    ['no permission, from the message alone', new Error('7 PERMISSION_DENIED: Missing or insufficient permissions.'), [doc('a', 'x')], 0,
      'Firestore refused news_data/a (news.yaml, item 1 (id "a")): the credentials may not do that there (check the project and the account) (PERMISSION_DENIED: Missing or insufficient permissions); nothing of it was written.'],
  ])('%s', (_what, err, batch, before, sentence) => {
    expect(describeWriteFailure(err, batch, before)).toBe(sentence);
  });

  it('names the document Firestore names, not one that merely starts the same', () => {
    const text = describeWriteFailure(grpc(6, 'ALREADY_EXISTS', 'entity already exists: path=/news_data/taken-2}'), [doc('taken', 'x'.repeat(99)), doc('taken-2', 'x', 2)], 0);
    expect(text).toMatch(/^Firestore refused news_data\/taken-2 \(news\.yaml, item 2/);
  });
});

describe('a Firestore error of another command', () => {
  it('reaches the operator as one sentence, not the raw client error', async () => {
    const denied = grpc(7, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
    const target = {
      label: 'a test project', real: true, projectId: 'p', close: async () => {},
      db: { collection: () => ({ get: async () => Promise.reject(denied) }) },
    } as unknown as Target;
    let err = '';
    const code = await run(['version', 'show'], { out: () => {}, err: (t) => (err += t), confirm: async () => false, env: {}, target: () => target });
    expect(code).toBe(1);
    expect(err.split('\n').filter(Boolean).at(-1)).toBe(
      'Firestore refused the request: the credentials may not do that there (check the project and the account) (PERMISSION_DENIED: Missing or insufficient permissions); nothing was changed by it.',
    );
  });
});

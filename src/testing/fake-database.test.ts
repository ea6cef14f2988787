import { describe } from 'vitest';
import { databaseContract } from '../platform/database.contract';
import { FakeDatabase } from './fake-database';

describe('FakeDatabase', () => {
  const db = new FakeDatabase();
  let n = 0;
  databaseContract(() => ({
    db,
    seed: async (c, id, data) => db.set(c, id, data),
    read: async (c, id) => db.get(c, id),
    fresh: (name) => `${name}-${++n}`,
  }));
});

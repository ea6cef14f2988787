// Reads every document a query matches, in pages. One unbounded listen of thousands of documents
// overflows the Firestore emulator's channel (it aborts after 10,000 pending messages and the SDK
// retries with growing back-off), and pages also keep each answer small. The caller still gets the
// whole list once; a screen with nothing to show yet may draw the small first page at once.
import type { DocSnapshot, DocumentDatabase, QuerySpec } from '../../platform/ports';

/** The first page of a full read. Small: enough to fill a phone screen with cards. */
export const READ_ALL_FIRST_PAGE = 20;
/** Every later page of a full read. */
export const READ_ALL_PAGE = 1000;

export interface ReadAllOptions {
  /** Called once with the first page, before the rest is read. */
  onFirstPage?: (docs: DocSnapshot[]) => void;
  /** Asked after each page; when it returns false the read stops and resolves with null. */
  stillWanted?: () => boolean;
}

/** Every document of `spec`, in query order, or null when the caller stopped wanting them. */
export async function readAll(
  db: DocumentDatabase,
  spec: Omit<QuerySpec, 'limit' | 'startAfter'>,
  options: ReadAllOptions = {},
): Promise<DocSnapshot[] | null> {
  const { onFirstPage, stillWanted = () => true } = options;
  const all: DocSnapshot[] = [];
  const seen = new Set<string>();
  let size = READ_ALL_FIRST_PAGE;
  let last: DocSnapshot | undefined;
  for (;;) {
    const page = await db.query({ ...spec, limit: size, ...(last ? { startAfter: last.cursor } : {}) });
    if (!stillWanted()) return null;
    if (!last) onFirstPage?.(page);
    // A document whose `created` was moved back while we read can come again on a later page.
    for (const doc of page) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      all.push(doc);
    }
    if (page.length < size) return all;
    last = page.at(-1);
    size = READ_ALL_PAGE;
  }
}

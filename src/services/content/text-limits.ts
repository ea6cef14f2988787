// How long the texts of an item may be: what the screens draw in full without slowing down (a
// paragraph of Burmese is drawn syllable by syllable). The publishing tool refuses longer texts;
// a longer one already stored is cut where it is drawn, with "…".

export const TEXT_LIMITS = {
  /** A title: two lines on a card, a heading on the player and the article. */
  title: 200,
  /** The description of a highlight or the text of an article. */
  detail: 5000,
  /** A scorer's or an assistant's name in a goal row. */
  goalName: 80,
  /** Goal rows of one highlight. */
  goalRows: 30,
} as const;

const MARK_OR_JOINER = /[\p{M}\u200C\u200D]/u;

/** `text` of at most `max` characters (code points), cut between letters and ended with "…" when longer. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  let end = 0;
  for (const letter of text) {
    // A letter's marks stay with it.
    if (count >= max - 1 && !MARK_OR_JOINER.test(letter)) break;
    count++;
    end += letter.length;
  }
  return end >= text.length ? text : `${text.slice(0, end)}…`;
}

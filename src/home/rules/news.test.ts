// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseNewsItems } from './news';

describe('parseNewsItems', () => {
  // The cases cover an absent or empty message, markers with only blanks between them, two markers
  // in a row, and a newline that trimming removes.
  it.each<[string | undefined | null, string[]]>([
    [undefined, []],
    [null, []],
    ['', []],
    [' -LineBreak-  -LineBreak- ', []],
    ['One-LineBreak--LineBreak-Two', ['One', 'Two']],
    ['  The fair opens  -LineBreak-\n Bring gold ', ['The fair opens', 'Bring gold']],
    ['A single item', ['A single item']],
  ])('%j gives %j', (message, items) => {
    expect(parseNewsItems(message)).toEqual(items);
  });
});

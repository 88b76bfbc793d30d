/*
 * Checks the two pure merges behind `usePagedStatement` on short numbered lists: a fresh first
 * page laid over the rows shown, and an older page placed by its cursor.
 */
import { withNewest, withPage } from './usePagedStatement';

/** Rows named by number, newest first; each row's cursor is c + its number. */
const rows = (...numbers: number[]) => numbers.map((n) => ({ id: `r${n}`, cursor: `c${n}` }));
const names = (list: readonly { id: string }[] | null) => list && list.map((row) => Number(row.id.slice(1)));

describe('the newest rows on top of those shown', () => {
  test.each([
    ['the same rows again', [5, 4, 3], [5, 4, 3, 2, 1], [5, 4, 3, 2, 1]],
    ['new rows pushing the oldest of the page down', [7, 6, 5], [5, 4, 3, 2, 1], [7, 6, 5, 4, 3, 2, 1]],
    ['new rows reaching past the rows shown: unknown between', [9, 8, 7], [5, 4, 3, 2, 1], null],
    ['no rows', [], [5, 4], null],
  ])('%s', (_case, newest, shown, expected) => {
    // Newest 7, 6, 5 ends at 5, the first row shown, so 4 to 1 follow it. Newest 9, 8, 7 ends at a
    // row not shown, which gives null.
    expect(names(withNewest(rows(...newest), rows(...shown)))).toEqual(expected);
  });
});

describe('a page put after the row it was asked after', () => {
  test.each([
    ['the first page, after the start', [], 'c10', [9, 8], [9, 8]],
    ['the next page, after the last row', [9, 8], 'c8', [7, 6], [9, 8, 7, 6]],
    ['a page asked again replaces what followed its row', [9, 8, 7, 6], 'c8', [7, 6], [9, 8, 7, 6]],
    ['a page after no row shown (the list began again): nothing changes', [9, 8], 'c3', [2, 1], [9, 8]],
    ['rows already shown are not repeated', [9, 8], 'c8', [8, 7], [9, 8, 7]],
  ])('%s', (_case, older, after, page, expected) => {
    // The start is c10, so a page after it goes in at index 0; c8 keeps rows 9 and 8.
    expect(names(withPage(rows(...older), 'c10', after, rows(...page)))).toEqual(expected);
  });
});

/*
 * Checks the helpers that turn history entries into a tip, a time text and a list of photo
 * addresses, including entries with missing parts.
 */
import type { ProcessEntry } from '../../../api/types';
import { entryTimeText, processTip, viewerUrls } from '../processHistory';

/** Lists with items short of fields, or none at all, as an older server may send them. */
function entry(dataList: object[] | null | undefined, operateTime = '2024-03-05 14:03:22') {
  // The cast lets incomplete items past the type check, so the helpers meet them as they would at
  // run time.
  return { operateSource: '孩子', operateTime, dataList } as ProcessEntry;
}

describe('processTip', () => {
  it.each([
    ['no items', undefined, undefined],
    ['items without a name', [{ remark: '好' }, { operateName: '', imgUrl: 'a' }], undefined],
    [
      'the first named item',
      [
        { remark: 'x' },
        { operateName: '打回', remark: '重写' },
        { operateName: '确认', remark: '好' },
      ],
      '打回：重写',
    ],
    ['a name without remark', [{ operateName: '确认' }], '确认：'],
  ])('%s', (_case, dataList, tip) => {
    expect(processTip(entry(dataList))).toBe(tip);
  });
});

describe('entryTimeText', () => {
  beforeEach(() => {
    // The day names are relative to today, so the clock is pinned to 5 March 2024; real timers are
    // restored after each test.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['2024-03-05 14:03:22', '今天 14:03:22'],
    ['2024-03-04 21:05:33', '昨天 21:05:33'],
    ['2024-03-06 08:00:00', '明天 08:00:00'],
    ['2024-03-01 09:15:00', '2024/03/01 09:15:00'],
  ])('%s shows %s', (operateTime, text) => {
    expect(entryTimeText(operateTime)).toBe(text);
  });

  it('shows a time it cannot read as sent', () => {
    expect(entryTimeText('soon')).toBe('soon');
  });
});

// The entry without items adds nothing, and the repeated 'a' is kept, since the list is not made
// unique.
it('collects every photo address, entries and items in order', () => {
  const history = [
    entry([{ imgUrl: 'a' }, { operateName: '确认' }, { imgUrl: 'b' }]),
    entry(null),
    entry([{ imgUrl: 'a' }, { imgUrl: 'c' }]),
  ];
  expect(viewerUrls(history)).toEqual(['a', 'b', 'a', 'c']);
});

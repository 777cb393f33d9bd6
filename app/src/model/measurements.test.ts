import { _isNumeric, measurementChange, sidesToCorrect, totalText } from './measurements';

describe('_isNumeric', () => {
  it.each(['2', '+2', '0', '2.5', '.5', '2.', '1e3', '1E-3', '1.5e+2', '007', ' 2', '2 ', '\t2.5\n'])(
    'takes %p',
    (text) => {
      expect(_isNumeric(text)).toBe(true);
    },
  );

  // Not numbers at all, then numbers that are no size: a side is never negative.
  it.each(['', ' ', 'NaN', 'Infinity', '0x10', ' 0b11 ', '1e', '.', '-', '2,5', '1e400', 'abc', '-2', '-0', '-1.5e+2'])(
    'refuses %p',
    (text) => {
      expect(_isNumeric(text)).toBe(false);
    },
  );
});

describe('the total of width by height', () => {
  it.each([
    ['2', '3', '6.0'],
    ['2.5', '1.5', '3.75'],
    ['0.1', '0.2', '0.020000000000000004'],
    ['1e21', '1', '1e+21'],
    ['1e20', '1', '100000000000000000000.0'],
    ['1e-7', '1', '1e-7'],
    ['0.000001', '1', '0.000001'],
    ['0', '3', '0.0'],
    [' 2 ', '3', '6.0'],
    ['-2', '3', ''],
    ['-0', '3', ''],
    ['2', '', ''],
    ['', '3', ''],
    ['2', 'x', ''],
    ['1e200', '1e200', ''],
  ])('%s by %s gives %p', (width, height, total) => {
    expect(totalText(width, height)).toBe(total);
  });
});

describe('a change of one side', () => {
  it.each([
    ['width', '2', '3', { total: '6.0', error: null }],
    ['width', '2', '', { total: '', error: null }],
    ['width', '', '3', { total: '', error: 'Invalid width' }],
    ['height', '2', 'abc', { total: '', error: 'Invalid height' }],
    // The untyped side being bad is not the typed side's fault.
    ['height', 'abc', '3', { total: '', error: null }],
    ['height', '1e200', '1e200', { total: '', error: 'Invalid height' }],
  ] as const)('%s typed, %p by %p', (side, width, height, expected) => {
    expect(measurementChange(side, width, height)).toEqual(expected);
  });
});

describe('the size rule before sending', () => {
  it.each([
    ['2', '3', '6.0', []],
    [' 2.5 ', '4', '10.0', []],
    ['-2', '3', '', ['width']],
    ['2', 'abc', '', ['height']],
    ['', '', '', ['width', 'height']],
    // Two good sides under a total that is not theirs: kept from an earlier entry, never sent.
    ['2', '3', '', ['width']],
    ['2', '3', '12.0', ['width']],
    ['2', '3', '6', ['width']],
    ['1e200', '1e200', '', ['width']],
  ])('%p by %p with the total %p: %p to correct', (width, height, total, sides) => {
    expect(sidesToCorrect(width, height, total)).toEqual(sides);
  });
});

/*
 * Compares csvLine with csv-stringify itself, run with `escape_formulas`, so the expected text is
 * computed at run time and not written out here. The cells cover empty values, separators, quotes,
 * line breaks and formula starts with their full-width forms.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { stringify } from 'csv-stringify/sync';

import { csvLine } from './csvCells.ts';

// The export was written by csv-stringify with `escape_formulas`; its files must not change.
const CELLS = [
  '',
  'Flex Board',
  'Shop 4, Beach Road',
  'say "yes"',
  '""',
  'two\nlines',
  'carriage\rreturn',
  'windows\r\nline',
  '=1+1',
  '+91 98220',
  '-3',
  '@sum',
  '\tindented',
  '\rfirst',
  '\uFF1D1',
  '\uFF0B1',
  '\uFF0D1',
  '\uFF20x',
  '=HYPERLINK("http://evil.example","click"), then "more"',
  '-a, "b"\n',
  "'quoted already",
  ' spaced ',
  'ÉCOLE 1 – ठाणे',
  ',',
  '"',
];

describe('a line of the export', () => {
  it('writes each cell as csv-stringify did, alone and in one row', () => {
    for (const value of CELLS) {
      assert.equal(csvLine([value]), stringify([[value]], { escape_formulas: true }), JSON.stringify(value));
    }
    // All in one row, the cells also check the commas between them.
    assert.equal(csvLine(CELLS), stringify([CELLS], { escape_formulas: true }));
  });
});

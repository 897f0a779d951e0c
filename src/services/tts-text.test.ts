/*
 * Pins the exact output of the two speech passes and the limits of the language choice, as tables
 * of input and expected text. The heavy and light passes differ on purpose for links, decimals and
 * single symbols, so the same input can have a different answer in each table. One test runs both
 * passes in sequence, heavy first.
 */
import { describe, expect, it } from 'vitest';
import { cleanTextForTts, detectLanguage, getTtsReadyText } from './tts-text';

describe('getTtsReadyText', () => {
  // Many rows depend on the order of the steps. In "$1. First" the dollar goes first, which puts
  // "1." at the line start for the list step to remove. In "3.14" that step needs no space after
  // the point, so "3." goes and "14" is left, while mid-line only the later punctuation step acts
  // and gives "3. 14".
  it.each([
    ['the empty text stays empty', '', ''],
    ['whitespace only trims to nothing', ' \n\t ', ''],
    ['bold keeps its words and the colon gets one space', '**Answer:** 42', 'Answer: 42'],
    ['a maths span loses its dollars and caret', '$x^2$', 'x 2'],
    ['a heading keeps its text', '## Steps', 'Steps'],
    ['list numbers at line starts go', '1. First\n2) Second', 'First\nSecond'],
    ['a number after "Rs." mid-line stays', 'Pay Rs. 100 now', 'Pay Rs. 100 now'],
    ['a decimal at a line start is taken for a list number', '3.14', '14'],
    ['a decimal mid-line gets a space after its point', 'pi is 3.14', 'pi is 3. 14'],
    ['a link is read with its target', '[label](page)', 'label page'],
    ['a doubled small word keeps one copy', 'The the answer', 'The answer'],
    ['doubling across a line break also counts', 'go to\nto school', 'go to school'],
    ['only the small words are de-doubled', 'very very good', 'very very good'],
    ['the word dollar goes', 'It costs 5 Dollar', 'It costs 5'],
    ['"dollars" is another word', 'It costs 5 dollars', 'It costs 5 dollars'],
    ['a bullet with its spaces goes', '  •  point', 'point'],
    ['a quote marker goes', '> quoted', 'quoted'],
    ['only the first of two quote markers goes at the line start', '> a\n>> b', 'a b'],
    ['a dollar at a line start goes before list numbers are looked for', '$1. First', 'First'],
    ['bold is undone before italic', '**a*b**', 'a b'],
    ['inline code and strike-through keep their text', '`x` and ~~y~~', 'x and y'],
    ['underscores keep their text', '__a__ _b_', 'a b'],
    ['mark-up runs become one space', 'x = y + 1 {z}', 'x y 1 z'],
    ['symbol runs become one space', 'Wait!!! "Yes" / no @ 50%', 'Wait Yes no 50'],
    ['blank lines fold into one space', 'one\n\n\n\ntwo', 'one two'],
    ['spaces around punctuation are normalised', 'a  ,  b ;c :d .e', 'a, b; c: d. e'],
    ['Devanagari is kept', 'नमस्ते **दुनिया**', 'नमस्ते दुनिया'],
  ])('%s', (_name, input, expected) => {
    expect(getTtsReadyText(input)).toBe(expected);
  });
});

describe('cleanTextForTts', () => {
  // List numbers need white space after them here, so "1.5 litres" stays whole. Italic cannot pair
  // across a line break, which leaves the asterisks of two list items to the bullet step. When the
  // steps leave nothing, the fallback keeps only ASCII letters, digits, underscores and spaces:
  // "<b>" gives "b", but a tag of Devanagari gives nothing.
  it.each([
    ['whitespace only gives nothing, without the fallback', '   \n ', ''],
    ['a heading keeps its text', '## Steps', 'Steps'],
    ['a hash without a space is no heading', '#hashtag', '#hashtag'],
    ['a link keeps only its label', '[label](page)', 'label'],
    ['a reference link keeps its label', 'see [label][ref] here', 'see label here'],
    ['a lone tag is spoken as its name', '<b>', 'b'],
    ['tags around text become spaces', 'Hello <br/> world', 'Hello world'],
    ['symbols only give nothing', '**', ''],
    [
      'lone asterisks are bullets, not italic',
      '* First item\n* Second item',
      'First item\nSecond item',
    ],
    ['every bullet kind goes', '- a\n+ b\n• c', 'a\nb\nc'],
    ['a "$" bullet is gone before bullets are looked for', 'a\n$ d', 'a d'],
    ['list numbers at line starts go', '1. First\n2) Second\n3: Third', 'First\nSecond\nThird'],
    ['a decimal needs no rescue here', '1.5 litres', '1.5 litres'],
    ['a quote marker goes', '> quote', 'quote'],
    ['runs of two mark-up characters go, single ones stay', 'a ---- b - c', 'a b - c'],
    ['bold is undone before italic', '**a*b**', 'a*b'],
    ['dollars go, the maths stays', 'Cost $5 and $x^2$', 'Cost 5 and x^2'],
    ['emphasis of every kind keeps its text', '_x_ __y__ ~~z~~ `w`', 'x y z w'],
    ['a "$" in a heading is not read as a replacement pattern', '# Total $& more', 'Total & more'],
    ['the fallback blanks Devanagari with the symbols', '<नमस्ते 2>', '2'],
    ['a tag of Devanagari only gives nothing', '<नमस्ते>', ''],
    ['Devanagari outside tags is kept', 'नमस्ते <i>दुनिया</i>', 'नमस्ते दुनिया'],
    ['three or more line breaks fold', 'a\n\n\nb', 'a b'],
    ['a single line break survives', 'a\nb', 'a\nb'],
  ])('%s', (_name, input, expected) => {
    expect(cleanTextForTts(input)).toBe(expected);
  });

  // The heavy pass turns the brackets into spaces, so the light pass no longer finds a link whose
  // target it would drop.
  it('after the heavy pass, a link target is still read', () => {
    expect(cleanTextForTts(getTtsReadyText('Read [the guide](notes) first.'))).toBe(
      'Read the guide notes first.',
    );
  });
});

describe('detectLanguage', () => {
  // Both limits are tested at their edge: 1 Devanagari unit of 10 is not above a tenth, 1 of 9 is;
  // 2 ASCII letters of 10 are still within a fifth. In the row with spaces the share is 1 of 8,
  // and would be 1 of 13 if spaces counted.
  it.each([
    ['nothing', '', 'en'],
    ['digits only', '12345', 'en'],
    ['English', 'Hello world', 'en'],
    ['Hindi', 'नमस्ते दुनिया', 'hi'],
    ['Hindi with a little English', 'नमस्ते दुनिया ok', 'hi'],
    ['mixed with an English share above a fifth', 'नमस्ते hello', 'en'],
    ['an English share of exactly a fifth is still Hindi', 'नमस्तेनम ab', 'hi'],
    ['a Hindi share of exactly a tenth is not enough', 'न123456789', 'en'],
    ['a Hindi share just above a tenth is', 'न12345678', 'hi'],
    ['spaces do not count', 'न     1234567', 'hi'],
    ['Devanagari digits count as Hindi', '१२३', 'hi'],
  ])('%s', (_name, input, expected) => {
    // The rows share the module's one tally, so counts left over from an earlier text could show
    // up here as a wrong language.
    expect(detectLanguage(input)).toBe(expected);
  });
});

/*
 * Maps a LaTeX command's name to what it writes into the current group's `Output`. Handlers in one
 * table take their arguments from the `Reader`, moving it past them, and then write their result;
 * symbol tables supply a glyph, which is spaced as a relation, a binary operator, a closing
 * bracket or plain text. The parser calls `readWord` once it has stepped past the command token,
 * so a handler starts at whatever follows the name. Handlers share no state here beyond the reader
 * and output passed to them.
 */
import { ACCENTS, readAccent, readNegation } from './accents';
import { trimSpaces } from './blanks';
import { readBigOperator, readOperatorName } from './bounds';
import { CLOSING_GLYPHS, readLeft, readMiddle } from './brackets';
import { readChemistry } from './chemistry';
import {
  MATH_COMMANDS,
  readBracketedAfter,
  readDoubleStruck,
  readHorizontalSpace,
  readMathContent,
  readQuantity,
  readTextColour,
  readTextContent,
  TEXT_COMMANDS,
} from './content';
import { readEnvironment, readRowBreak } from './environments';
import { readBinomial, readFraction, readRoot } from './fractions';
import type { Output } from './output';
import type { Command, Reader } from './reader';
import { readLabelledArrow, readRaisedText, readStacked } from './scripts';
import { LABELLED_ARROWS } from './symbols/arrows';
import { IGNORED_WORDS, SPACE_WORDS } from './symbols/layout-words';
import { BIG_OPERATORS, BINARY_OPERATORS } from './symbols/operators';
import { ORDINARY } from './symbols/ordinary';
import { RELATIONS } from './symbols/relations';

/**
 * Gives each alias its own `[name, command]` entry for the `Map` constructor, where a later entry
 * with the same name would replace an earlier one.
 */
function named(names: readonly string[], command: Command): [string, Command][] {
  return names.map((name) => [name, command]);
}

/** Commands that take arguments, by every name they go by. */
const COMMANDS = new Map<string, Command>([
  ...named(['frac', 'dfrac', 'tfrac', 'cfrac', 'nicefrac', 'sfrac'], readFraction),
  ...named(['binom', 'dbinom', 'tbinom'], readBinomial),
  ...named(TEXT_COMMANDS, readTextContent),
  ...named(MATH_COMMANDS, readMathContent),
  ...named(['mathbb', 'Bbb', 'mathbbm'], readDoubleStruck),
  ...named(['overset', 'stackrel'], (r, o) => readStacked(r, 'sup', o)),
  ...named(['newline', 'cr', 'par'], readRowBreak),
  ...named(['label', 'color', 'cline', 'vspace', 'hyperref'], (r) => {
    // The group is consumed and its source discarded, so `\color{red} x` shows only the x. Without
    // a brace, nothing but spaces is taken.
    r.rawGroup();
  }),
  ...named(['phantom', 'hphantom', 'vphantom'], (r) => {
    // Unlike `rawGroup`, `argument` also accepts one unbraced token, so `\phantom x` swallows the
    // x.
    r.argument();
  }),
  ...named(['SI', 'qty'], readQuantity),
  ...named(['textcolor', 'colorbox', 'href'], readTextColour),
  ...Array.from(ACCENTS, ([name, { mark, each }]): [string, Command] => [
    name,
    (r, o) => readAccent(r, mark, each, o),
  ]),
  ...Array.from(LABELLED_ARROWS, ([name, arrow]): [string, Command] => [
    name,
    (r, o) => readLabelledArrow(r, arrow, o),
  ]),
  ['sqrt', readRoot],
  ['operatorname', readOperatorName],
  ['left', readLeft],
  ['middle', readMiddle],
  ['begin', readEnvironment],
  ['not', readNegation],
  ['ce', readChemistry],
  ['underset', (r, o) => readStacked(r, 'sub', o)],
  ['pmod', (r, o) => readBracketedAfter(r, 'mod ', o)],
  ['pod', (r, o) => readBracketedAfter(r, '', o)],
  ['tag', (r, o) => readBracketedAfter(r, '', o)],
  ['hspace', readHorizontalSpace],
  ['textsuperscript', (r, o) => readRaisedText(r, 'sup', o)],
  ['textsubscript', (r, o) => readRaisedText(r, 'sub', o)],
  ['ang', (r, o) => o.text(`${trimSpaces(r.argument())}°`)],
]);

/**
 * A command's name, looked up in order: a command with arguments, then the symbol tables.
 * An unknown name is shown as a word (`\foo` reads foo), which is kinder than dropping it.
 */
export function readWord(reader: Reader, name: string, out: Output): void {
  const command = COMMANDS.get(name);
  const relation = RELATIONS.get(name);
  const binary = BINARY_OPERATORS.get(name);
  const big = BIG_OPERATORS.get(name);
  const ordinary = ORDINARY.get(name);
  // The first match wins, so a name present in two tables follows this order. Closing glyphs are
  // split from other ordinary symbols because `closing` removes a space written just before them.
  if (command) command(reader, out);
  else if (relation !== undefined) out.relation(relation);
  else if (binary !== undefined) out.binary(binary);
  else if (big !== undefined) readBigOperator(reader, big, out);
  else if (ordinary !== undefined && CLOSING_GLYPHS.has(ordinary)) out.closing(ordinary);
  else if (ordinary !== undefined) out.text(ordinary);
  else if (SPACE_WORDS.has(name)) out.space();
  else if (!IGNORED_WORDS.has(name)) out.word(name);
}

import { ARROWS } from './arrows';
import { table } from './table';

/** Signs that compare two sides, and the words set off like them (`mod`). */
const COMPARISONS = table({
  neq: '≠',
  ne: '≠',
  leq: '≤',
  le: '≤',
  leqslant: '≤',
  geq: '≥',
  ge: '≥',
  geqslant: '≥',
  lt: '<',
  gt: '>',
  nleq: '≰',
  ngeq: '≱',
  nless: '≮',
  ngtr: '≯',
  approx: '≈',
  approxeq: '≊',
  equiv: '≡',
  propto: '∝',
  sim: '∼',
  nsim: '≁',
  simeq: '≃',
  cong: '≅',
  ncong: '≇',
  ll: '≪',
  gg: '≫',
  lesssim: '≲',
  gtrsim: '≳',
  asymp: '≍',
  doteq: '≐',
  triangleq: '≜',
  coloneqq: '≔',
  prec: '≺',
  succ: '≻',
  in: '∈',
  notin: '∉',
  ni: '∋',
  owns: '∋',
  subset: '⊂',
  subseteq: '⊆',
  subsetneq: '⊊',
  nsubseteq: '⊈',
  supset: '⊃',
  supseteq: '⊇',
  supsetneq: '⊋',
  perp: '⊥',
  parallel: '∥',
  nparallel: '∦',
  mid: '|',
  nmid: '∤',
  models: '⊨',
  vdash: '⊢',
  therefore: '∴',
  because: '∵',
  bmod: 'mod',
  mod: 'mod',
});

/** Relations and arrows: a space on each side, as a reader expects around `=`. */
export const RELATIONS: ReadonlyMap<string, string> = new Map([...COMPARISONS, ...ARROWS]);

/** What `\not` makes of the relation after it. */
export const NEGATIONS = table({
  '=': '≠',
  '<': '≮',
  '>': '≯',
  in: '∉',
  ni: '∌',
  subset: '⊄',
  supset: '⊅',
  subseteq: '⊈',
  supseteq: '⊉',
  equiv: '≢',
  sim: '≁',
  simeq: '≄',
  approx: '≉',
  cong: '≇',
  le: '≰',
  leq: '≰',
  ge: '≱',
  geq: '≱',
  mid: '∤',
  parallel: '∦',
});

/** Relations typed with plain keys (`<=`), written as the sign they stand for. */
export const WRITTEN_RELATIONS = table({ '<=': '≤', '>=': '≥', '=>': '⇒', '<=>': '⇔' });

/** Keys that join into one relation when typed side by side (`<=`, `=>`). */
export const RELATION_CHARS = new Set(['<', '>', '=']);

/** A label stacked on one of these leaves a relation, spaced as one (`=ᵈᵉᶠ`). */
export const RELATION_GLYPHS = new Set([
  ...RELATIONS.values(),
  ...WRITTEN_RELATIONS.values(),
  ...RELATION_CHARS,
]);

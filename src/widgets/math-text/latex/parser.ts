/**
 * Rewrites a fragment of LaTeX, as the model writes it in school answers, as plain Unicode text
 * a student can read on a phone without a maths typesetter.
 *
 * The fragment may be cut anywhere (answers arrive as a stream) or hold a model's typo, so the
 * reader never throws: a stray closer is dropped, and whatever is still open when the fragment
 * ends is closed silently. No brace survives, and every round or square bracket in the output
 * is closed.
 */

type Mode = 'math' | 'text' | 'compact';
type ScriptKind = 'sup' | 'sub';
type TokenKind = 'word' | 'symbol' | 'char' | 'space' | 'open' | 'close' | 'align' | 'dollar';
type FrameKind = 'root' | 'brace' | 'paren' | 'index' | 'left' | 'set' | 'env' | 'cell';

interface Token {
  readonly kind: TokenKind | ScriptKind;
  /** A command's name without its backslash, or the character itself. */
  readonly text: string;
  /** The source the token was read from, for arguments that are taken verbatim (`\ce{...}`). */
  readonly raw: string;
}

interface FrameResult {
  readonly text: string;
  readonly closer: Token | undefined;
}

type Command = (parser: Parser, out: Output) => void;

/**
 * How deep groups may nest before the reader stops descending; only a broken or hostile
 * fragment nests this far, and stopping keeps the call stack bounded.
 */
const MAX_DEPTH = 160;

function table(entries: Record<string, string>): ReadonlyMap<string, string> {
  return new Map(Object.entries(entries));
}

function zip(plain: string, mapped: string): ReadonlyMap<string, string> {
  const to = Array.from(mapped);
  return new Map(Array.from(plain, (ch, i) => [ch, to[i] ?? ch]));
}

const SUPERSCRIPTS = zip(
  "0123456789+-=()abcdefghijklmnoprstuvwxyzABDEGHIJKLMNOPRTUVWαβγδεϵθιφϕχ−∘°′″'*∗† ",
  '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁼⁽⁾ᵃᵇᶜᵈᵉᶠᵍʰⁱʲᵏˡᵐⁿᵒᵖʳˢᵗᵘᵛʷˣʸᶻᴬᴮᴰᴱᴳᴴᴵᴶᴷᴸᴹᴺᴼᴾᴿᵀᵁⱽᵂᵅᵝᵞᵟᵋᵋᶿᶥᶲᶲᵡ⁻°°′″′**† ',
);

const SUBSCRIPTS = zip(
  '0123456789+-=()aehijklmnoprstuvxβγρφϕχ− ',
  '₀₁₂₃₄₅₆₇₈₉₊₋₌₍₎ₐₑₕᵢⱼₖₗₘₙₒₚᵣₛₜᵤᵥₓᵦᵧᵨᵩᵩᵪ₋ ',
);

const DOUBLE_STRUCK = zip('NZQRCPH', 'ℕℤℚℝℂℙℍ');

const GREEK = table({
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  epsilon: 'ϵ',
  varepsilon: 'ε',
  zeta: 'ζ',
  eta: 'η',
  theta: 'θ',
  vartheta: 'ϑ',
  iota: 'ι',
  kappa: 'κ',
  varkappa: 'ϰ',
  lambda: 'λ',
  mu: 'μ',
  nu: 'ν',
  xi: 'ξ',
  omicron: 'ο',
  pi: 'π',
  varpi: 'ϖ',
  rho: 'ρ',
  varrho: 'ϱ',
  sigma: 'σ',
  varsigma: 'ς',
  tau: 'τ',
  upsilon: 'υ',
  phi: 'ϕ',
  varphi: 'φ',
  chi: 'χ',
  psi: 'ψ',
  omega: 'ω',
  digamma: 'ϝ',
  Alpha: 'Α',
  Beta: 'Β',
  Gamma: 'Γ',
  Delta: 'Δ',
  Epsilon: 'Ε',
  Zeta: 'Ζ',
  Eta: 'Η',
  Theta: 'Θ',
  Iota: 'Ι',
  Kappa: 'Κ',
  Lambda: 'Λ',
  Mu: 'Μ',
  Nu: 'Ν',
  Xi: 'Ξ',
  Omicron: 'Ο',
  Pi: 'Π',
  Rho: 'Ρ',
  Sigma: 'Σ',
  Tau: 'Τ',
  Upsilon: 'Υ',
  Phi: 'Φ',
  Chi: 'Χ',
  Psi: 'Ψ',
  Omega: 'Ω',
});

/** Symbols that sit in the line like a letter, with no space around them. */
const ORDINARY = new Map([
  ...GREEK,
  ...table({
    infty: '∞',
    partial: '∂',
    nabla: '∇',
    prime: '′',
    backprime: '‵',
    emptyset: '∅',
    varnothing: '∅',
    complement: '∁',
    forall: '∀',
    exists: '∃',
    nexists: '∄',
    neg: '¬',
    lnot: '¬',
    top: '⊤',
    bot: '⊥',
    angle: '∠',
    measuredangle: '∡',
    sphericalangle: '∢',
    triangle: '△',
    bigtriangleup: '△',
    triangledown: '▽',
    bigtriangledown: '▽',
    square: '□',
    Box: '□',
    blacksquare: '■',
    qed: '∎',
    lozenge: '◊',
    degree: '°',
    textdegree: '°',
    dots: '…',
    ldots: '…',
    dotsc: '…',
    dotso: '…',
    textellipsis: '…',
    cdots: '⋯',
    dotsb: '⋯',
    dotsm: '⋯',
    dotsi: '⋯',
    vdots: '⋮',
    ddots: '⋱',
    iddots: '⋰',
    hbar: 'ħ',
    hslash: 'ħ',
    ell: 'ℓ',
    Re: 'ℜ',
    Im: 'ℑ',
    wp: '℘',
    aleph: 'ℵ',
    beth: 'ℶ',
    imath: 'ı',
    jmath: 'ȷ',
    checkmark: '✓',
    surd: '√',
    dagger: '†',
    ddagger: '‡',
    bigstar: '★',
    S: '§',
    P: '¶',
    copyright: '©',
    pounds: '£',
    euro: '€',
    yen: '¥',
    textendash: '–',
    textemdash: '—',
    colon: ':',
    vert: '|',
    lvert: '|',
    rvert: '|',
    Vert: '‖',
    lVert: '‖',
    rVert: '‖',
    langle: '⟨',
    rangle: '⟩',
    lfloor: '⌊',
    rfloor: '⌋',
    lceil: '⌈',
    rceil: '⌉',
    backslash: '∖',
    textbackslash: '∖',
    uparrow: '↑',
    downarrow: '↓',
    Uparrow: '⇑',
    Downarrow: '⇓',
    updownarrow: '↕',
    flat: '♭',
    sharp: '♯',
    natural: '♮',
    ohm: 'Ω',
    textmu: 'μ',
    N: 'ℕ',
    Z: 'ℤ',
    Q: 'ℚ',
    R: 'ℝ',
    C: 'ℂ',
  }),
]);

/** Relations and arrows: a space on each side, as a reader expects around `=`. */
const RELATIONS = table({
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
  to: '→',
  rightarrow: '→',
  Rightarrow: '⇒',
  implies: '⇒',
  impliedby: '⇐',
  iff: '⇔',
  Leftrightarrow: '⇔',
  leftarrow: '←',
  gets: '←',
  Leftarrow: '⇐',
  leftrightarrow: '↔',
  longrightarrow: '⟶',
  longleftarrow: '⟵',
  longleftrightarrow: '⟷',
  Longrightarrow: '⟹',
  Longleftarrow: '⟸',
  Longleftrightarrow: '⟺',
  mapsto: '↦',
  longmapsto: '⟼',
  rightleftharpoons: '⇌',
  leftrightharpoons: '⇋',
  rightharpoonup: '⇀',
  rightharpoondown: '⇁',
  leftharpoonup: '↼',
  hookrightarrow: '↪',
  hookleftarrow: '↩',
  leadsto: '⇝',
  rightrightarrows: '⇉',
  nearrow: '↗',
  searrow: '↘',
  swarrow: '↙',
  nwarrow: '↖',
});

/** Operators between two operands; written straight on when they are a sign (`-3`, `±2`). */
const BINARY_OPERATORS = table({
  times: '×',
  cdot: '·',
  centerdot: '·',
  cdotp: '·',
  pm: '±',
  mp: '∓',
  div: '÷',
  ast: '∗',
  star: '⋆',
  circ: '∘',
  bullet: '•',
  oplus: '⊕',
  ominus: '⊖',
  otimes: '⊗',
  odot: '⊙',
  oslash: '⊘',
  cup: '∪',
  cap: '∩',
  sqcup: '⊔',
  sqcap: '⊓',
  uplus: '⊎',
  setminus: '∖',
  smallsetminus: '∖',
  wedge: '∧',
  land: '∧',
  vee: '∨',
  lor: '∨',
  amalg: '⨿',
  diamond: '⋄',
});

/** Operators whose `_` and `^` are bounds (`\sum_{i=1}^{n}`, `\lim_{x \to 0}`), not indices. */
const BIG_OPERATORS = table({
  sum: '∑',
  prod: '∏',
  coprod: '∐',
  int: '∫',
  iint: '∬',
  iiint: '∭',
  oint: '∮',
  oiint: '∯',
  bigcup: '⋃',
  bigcap: '⋂',
  bigoplus: '⨁',
  bigotimes: '⨂',
  bigvee: '⋁',
  bigwedge: '⋀',
  lim: 'lim',
  limsup: 'lim sup',
  liminf: 'lim inf',
  max: 'max',
  min: 'min',
  sup: 'sup',
  inf: 'inf',
  argmax: 'arg max',
  argmin: 'arg min',
});

/** What `\not` makes of the relation after it. */
const NEGATIONS = table({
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
const WRITTEN_RELATIONS = table({ '<=': '≤', '>=': '≥', '=>': '⇒', '<=>': '⇔' });

const RELATION_CHARS = new Set(['<', '>', '=']);

const RELATION_GLYPHS = new Set([
  ...RELATIONS.values(),
  ...WRITTEN_RELATIONS.values(),
  ...RELATION_CHARS,
]);

/** Marks drawn over or under their argument: `each` marks every character (a bar over AB). */
const ACCENTS = new Map<string, { readonly mark: string; readonly each: boolean }>([
  ['vec', { mark: '\u20D7', each: false }],
  ['overrightarrow', { mark: '\u20D7', each: false }],
  ['overleftarrow', { mark: '\u20D6', each: false }],
  ['overleftrightarrow', { mark: '\u20E1', each: false }],
  ['hat', { mark: '\u0302', each: false }],
  ['widehat', { mark: '\u0302', each: false }],
  ['bar', { mark: '\u0304', each: false }],
  ['tilde', { mark: '\u0303', each: false }],
  ['widetilde', { mark: '\u0303', each: false }],
  ['dot', { mark: '\u0307', each: false }],
  ['ddot', { mark: '\u0308', each: false }],
  ['acute', { mark: '\u0301', each: false }],
  ['grave', { mark: '\u0300', each: false }],
  ['breve', { mark: '\u0306', each: false }],
  ['check', { mark: '\u030C', each: false }],
  ['mathring', { mark: '\u030A', each: false }],
  ['overline', { mark: '\u0305', each: true }],
  ['underline', { mark: '\u0332', each: true }],
  ['cancel', { mark: '\u0336', each: true }],
  ['bcancel', { mark: '\u0336', each: true }],
  ['xcancel', { mark: '\u0336', each: true }],
  ['sout', { mark: '\u0336', each: true }],
]);

/** Text accents written as a backslash and a sign (`\'e`, `\"o`). */
const CONTROL_ACCENTS = table({
  "'": '\u0301',
  '`': '\u0300',
  '"': '\u0308',
  '^': '\u0302',
  '~': '\u0303',
  '=': '\u0304',
  '.': '\u0307',
});

const CLOSING_GLYPHS = new Set(['⟩', '⌋', '⌉']);

const SPACE_SYMBOLS = new Set([',', ':', ';', '>', ' ', '\t', '\n', '\r']);

const SYMBOL_GLYPHS = table({ '%': '%', '&': '&', $: '$', '#': '#', _: '_', '|': '‖' });

const SPACE_WORDS = new Set([
  'quad',
  'qquad',
  'enspace',
  'enskip',
  'thinspace',
  'medspace',
  'thickspace',
  'space',
  'nobreakspace',
  'hfill',
]);

/** Style switches and layout hints that have nothing to show in plain text. */
const IGNORED_WORDS = new Set([
  'displaystyle',
  'textstyle',
  'scriptstyle',
  'scriptscriptstyle',
  'limits',
  'nolimits',
  'nonumber',
  'notag',
  'hline',
  'toprule',
  'midrule',
  'bottomrule',
  'centering',
  'noindent',
  'relax',
  'allowbreak',
  'mathstrut',
  'strut',
  'big',
  'Big',
  'bigg',
  'Bigg',
  'bigl',
  'bigr',
  'Bigl',
  'Bigr',
  'biggl',
  'biggr',
  'Biggl',
  'Biggr',
  'bigm',
  'Bigm',
  'biggm',
  'Biggm',
  'rm',
  'bf',
  'it',
  'sf',
  'tt',
  'cal',
  'normalsize',
  'small',
  'footnotesize',
  'scriptsize',
  'tiny',
  'large',
  'Large',
  'LARGE',
  'huge',
  'Huge',
  'boldmath',
  'unboldmath',
  'protect',
  'leavevmode',
]);

const TEXT_COMMANDS = [
  'text',
  'textrm',
  'textbf',
  'textit',
  'textsf',
  'texttt',
  'textup',
  'textsc',
  'textnormal',
  'emph',
  'mbox',
  'hbox',
  'intertext',
];

const MATH_COMMANDS = [
  'mathrm',
  'mathbf',
  'mathit',
  'mathsf',
  'mathtt',
  'mathcal',
  'mathscr',
  'mathfrak',
  'mathnormal',
  'boldsymbol',
  'bm',
  'pmb',
  'boxed',
  'fbox',
  'framebox',
  'underbrace',
  'overbrace',
  'substack',
  'ensuremath',
  'mathop',
  'mathbin',
  'mathrel',
  'mathord',
  'smash',
  'pu',
  'num',
  'si',
  'unit',
  'ref',
];

const LABELLED_ARROWS = table({
  xrightarrow: '→',
  xleftarrow: '←',
  xRightarrow: '⇒',
  xLeftarrow: '⇐',
  xleftrightarrow: '↔',
  xLeftrightarrow: '⇔',
  xrightleftharpoons: '⇌',
  xlongequal: '=',
});

/** Matrices whose rows are each shown in the matrix's own brackets. */
const ROW_BRACKETS = new Map<string, readonly [string, string]>([
  ['pmatrix', ['(', ')']],
  ['bmatrix', ['[', ']']],
  ['Bmatrix', ['｛', '｝']],
  ['vmatrix', ['|', '|']],
  ['Vmatrix', ['‖', '‖']],
]);

/** A case's value and its condition read as one clause: `x, if x ≥ 0`. */
const CASE_ENVIRONMENTS = new Set(['cases', 'dcases', 'rcases']);

const COLUMN_FORMAT_ENVIRONMENTS = new Set([
  'array',
  'darray',
  'subarray',
  'tabular',
  'alignat',
  'alignedat',
]);

const DELIMITER_CHARS = new Set(['(', ')', '[', ']', '|', '/', '.', '<', '>']);

const DELIMITER_WORDS = table({
  langle: '⟨',
  rangle: '⟩',
  vert: '|',
  lvert: '|',
  rvert: '|',
  Vert: '‖',
  lVert: '‖',
  rVert: '‖',
  lfloor: '⌊',
  rfloor: '⌋',
  lceil: '⌈',
  rceil: '⌉',
  uparrow: '↑',
  downarrow: '↓',
  backslash: '∖',
});

const SYMBOL_DELIMITERS = table({ '{': '｛', '}': '｝', '|': '‖' });

const ROUND_AND_SQUARE = new Set(['(', ')', '[', ']']);

/** Names for brackets, read as if the bracket itself had been typed. */
const BRACKET_WORDS = new Map<string, Pick<Token, 'kind' | 'text'>>([
  ['lbrace', { kind: 'symbol', text: '{' }],
  ['rbrace', { kind: 'symbol', text: '}' }],
  ['lbrack', { kind: 'char', text: '[' }],
  ['rbrack', { kind: 'char', text: ']' }],
  ['lparen', { kind: 'char', text: '(' }],
  ['rparen', { kind: 'char', text: ')' }],
]);

const SINGLE_TOKENS = new Map<string, Token['kind']>([
  ['{', 'open'],
  ['}', 'close'],
  ['^', 'sup'],
  ['_', 'sub'],
  ['&', 'align'],
  ['$', 'dollar'],
  ['~', 'space'],
  [' ', 'space'],
  ['\t', 'space'],
  ['\n', 'space'],
  ['\r', 'space'],
]);

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function codePointAt(source: string, at: number): string {
  return String.fromCodePoint(source.codePointAt(at) ?? 0);
}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < source.length) {
    if (source.charCodeAt(at) === 92) {
      at = readEscape(source, at, tokens);
      continue;
    }
    const ch = codePointAt(source, at);
    tokens.push({ kind: SINGLE_TOKENS.get(ch) ?? 'char', text: ch, raw: ch });
    at += ch.length;
  }
  return tokens;
}

/** Reads a command after a backslash; like TeX, spaces after a command's name belong to it. */
function readEscape(source: string, at: number, tokens: Token[]): number {
  let end = at + 1;
  while (end < source.length && isAsciiLetter(source.charCodeAt(end))) end++;
  if (end === at + 1) return readControlSymbol(source, at, tokens);
  const name = source.slice(at + 1, end);
  while (end < source.length && isBlank(source.charCodeAt(end))) end++;
  const raw = source.slice(at, end);
  const bracket = BRACKET_WORDS.get(name);
  tokens.push(bracket ? { ...bracket, raw } : { kind: 'word', text: name, raw });
  return end;
}

function readControlSymbol(source: string, at: number, tokens: Token[]): number {
  if (at + 1 >= source.length) return at + 1;
  const ch = codePointAt(source, at + 1);
  tokens.push({ kind: 'symbol', text: ch, raw: `\\${ch}` });
  return at + 1 + ch.length;
}

function isWord(token: Token | undefined, name: string): boolean {
  return token?.kind === 'word' && token.text === name;
}

function isChar(token: Token | undefined, ch: string): boolean {
  return token?.kind === 'char' && token.text === ch;
}

function isRowBreak(token: Token): boolean {
  return token.kind === 'symbol' && token.text === '\\';
}

function isHardCloser(token: Token): boolean {
  return (
    token.kind === 'close' ||
    isChar(token, ')') ||
    isChar(token, ']') ||
    (token.kind === 'symbol' && token.text === '}') ||
    isWord(token, 'right') ||
    isWord(token, 'end')
  );
}

function isSoftCloser(token: Token): boolean {
  return token.kind === 'align' || isRowBreak(token);
}

/**
 * Whether a group of this kind ends at the token. A group opened by a round or a square
 * bracket ends at either closer, so a half-open interval such as `[0, 1)` keeps its meaning.
 */
function owns(frame: FrameKind, token: Token): boolean {
  switch (frame) {
    case 'brace':
      return token.kind === 'close';
    case 'paren':
      return isChar(token, ')') || isChar(token, ']');
    case 'index':
      return isChar(token, ']');
    case 'left':
      return isWord(token, 'right');
    case 'set':
      return token.kind === 'symbol' && token.text === '}';
    case 'env':
      return isWord(token, 'end');
    case 'cell':
      return isSoftCloser(token);
    case 'root':
      return false;
  }
}

const OPERAND_END = /^[\p{L}\p{N}\p{M})\]′″'°%!∞…⋯｝⌋⌉⟩‖]$/u;
const OPERAND_START = /^[\p{L}\p{N}√∛∜]/u;

function endsOperand(glyph: string): boolean {
  return glyph !== '' && OPERAND_END.test(glyph);
}

/** The last character of a piece of output, '' at the start of a line, undefined if blank. */
function trailingGlyph(piece: string): string | undefined {
  let end = piece.length;
  while (end > 0 && piece.charCodeAt(end - 1) === 32) end--;
  if (end === 0) return undefined;
  const code = piece.charCodeAt(end - 1);
  if (code === 10) return '';
  const start = end >= 2 && code >= 0xdc00 && code <= 0xdfff ? end - 2 : end - 1;
  return piece.slice(start, end);
}

function trimSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text.charCodeAt(start))) start++;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * Collects one group's output. It spaces relations and binary operators the way a printed
 * page does, and keeps a word such as `sin` from running into the letter after it.
 */
class Output {
  private readonly pieces: string[] = [];
  private last = '';
  private atStart = true;
  private atSpace = false;
  private gap = false;

  constructor(private readonly mode: Mode) {}

  text(piece: string): void {
    if (piece === '') return;
    if (this.gap && !this.atSpace && OPERAND_START.test(piece)) this.push(' ');
    this.push(piece);
  }

  /** A name or a fraction: set off from an operand on either side (`2 sin x`, `2 1/2`). */
  word(piece: string): void {
    if (piece === '') return;
    if (!this.atSpace && endsOperand(this.last)) this.push(' ');
    this.text(piece);
    this.gap = true;
  }

  /** A script binds to what is before it and leaves a word's gap in place: `sin² x`. */
  script(piece: string): void {
    const gap = this.gap;
    this.push(piece);
    this.gap = gap;
  }

  /** A closing angle, floor or ceiling hugs what it closes, as its opener does: `⟨a, b⟩`. */
  closing(glyph: string): void {
    if (this.pieces.at(-1) === ' ') this.pieces.pop();
    this.push(glyph);
  }

  separate(): void {
    this.gap = true;
  }

  space(): void {
    if (this.atSpace) return;
    if (this.mode === 'text' || (this.mode === 'math' && !this.atStart)) this.push(' ');
  }

  newline(): void {
    this.push(this.mode === 'compact' ? ',' : '\n');
  }

  relation(glyph: string): void {
    const spaced = this.mode === 'math';
    if (spaced) this.space();
    this.push(glyph);
    if (spaced) this.space();
  }

  binary(glyph: string): void {
    if (this.mode === 'math' && endsOperand(this.last)) this.relation(glyph);
    else this.push(glyph);
  }

  toString(): string {
    return this.pieces.join('');
  }

  private push(piece: string): void {
    if (piece === '') return;
    this.pieces.push(piece);
    this.gap = false;
    this.atStart = false;
    this.atSpace = piece.endsWith(' ') || piece.endsWith('\n');
    const tail = trailingGlyph(piece);
    if (tail !== undefined) this.last = tail;
  }
}

/** Every character's raised or lowered form, or undefined if one of them has none. */
function unicodeScript(content: string, forms: ReadonlyMap<string, string>): string | undefined {
  let result = '';
  for (const ch of content) {
    const form = forms.get(ch);
    if (form === undefined) return undefined;
    result += form;
  }
  return result;
}

/** `x²`, `aᵢⱼ`; where a character has no raised form, the calculator's `e^(iπ)`. */
function toScript(content: string, kind: ScriptKind): string {
  if (content === '') return '';
  const forms = kind === 'sup' ? SUPERSCRIPTS : SUBSCRIPTS;
  return unicodeScript(content, forms) ?? `${kind === 'sup' ? '^' : '_'}(${content})`;
}

/** Bounds as scripts when they all have Unicode forms (`∫₀¹`), else `∑(n=1…∞)`, `lim(x→0)`. */
function withLimits(op: string, lower: string | undefined, upper: string | undefined): string {
  if (lower === undefined && upper === undefined) return op;
  const sub = lower === undefined ? '' : unicodeScript(lower, SUBSCRIPTS);
  const sup = upper === undefined ? '' : unicodeScript(upper, SUPERSCRIPTS);
  if (sub !== undefined && sup !== undefined) return op + sub + sup;
  if (upper === undefined) return `${op}(${lower ?? ''})`;
  return `${op}(${lower ?? ''}…${upper})`;
}

/** One number or one name (`12`, `x²`, `dx`, `√2`): safe after a `/` with no brackets. */
const ATOM = /^[√∛∜]?(?:\p{N}[\p{N}\p{M}.,!]*%?|[\p{L}∂∇∞][\p{L}\p{M}\p{N}′'!]*)$/u;

const SPLITTING = new Set([' ', '\n', '+', '-', '−', '±', '∓', '=', '<', '>', ',', ';']);

/** A product with no sum at its top level (`n(n + 1)`, `2a`): safe before a `/`. */
function isTerm(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] ?? '';
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (depth === 0 && i > 0 && SPLITTING.has(ch)) return false;
  }
  return true;
}

/** `19/12`, `(x + 1)/2`, `(-b ± √(b² - 4ac))/(2a)`: brackets only where they are needed. */
function formatFraction(numerator: string, denominator: string): string {
  if (denominator === '') return numerator;
  const top = isTerm(numerator) ? numerator : `(${numerator})`;
  const bottom = ATOM.test(denominator) ? denominator : `(${denominator})`;
  return `${top}/${bottom}`;
}

const ROOT_SIGNS = table({ '': '√', '2': '√', '3': '∛', '4': '∜' });

function formatRoot(index: string, radicand: string): string {
  const sign = ROOT_SIGNS.get(index) ?? `${toScript(index, 'sup')}√`;
  if (radicand === '') return sign;
  return ATOM.test(radicand) ? sign + radicand : `${sign}(${radicand})`;
}

const BASE_CHARACTER = /[\p{Lu}\p{Ll}\p{Lt}\p{Lo}\p{Nd}]/u;

/** Puts the mark after the last letter, so `\vec{v_1}` reads v⃗₁ rather than v₁⃗. */
function markLast(content: string, mark: string): string {
  const chars = Array.from(content);
  for (let i = chars.length - 1; i >= 0; i--) {
    if (BASE_CHARACTER.test(chars[i] ?? '')) {
      chars.splice(i + 1, 0, mark);
      return chars.join('');
    }
  }
  return content === '' ? '' : content + mark;
}

/** A script's `^(` or `_(` stays whole: a mark after the caret would hide what it means. */
const UNMARKED = new Set(['^', '_', '(', ')', '[', ']', ' ']);

function markEach(content: string, mark: string): string {
  let result = '';
  for (const ch of content) result += UNMARKED.has(ch) || /\p{M}/u.test(ch) ? ch : ch + mark;
  return result;
}

/** Lays a combining long solidus over the first sign, for a `\not` with no ready-made sign. */
function overlay(content: string, mark: string): string {
  const chars = Array.from(content);
  const at = chars.findIndex((ch) => !UNMARKED.has(ch));
  if (at >= 0) chars.splice(at + 1, 0, mark);
  return chars.join('');
}

function mapEach(content: string, forms: ReadonlyMap<string, string>): string {
  return Array.from(content, (ch) => forms.get(ch) ?? ch).join('');
}

/** A closer left without its opener is dropped, so brackets stay paired. */
function unpaired(glyph: string): string {
  return ROUND_AND_SQUARE.has(glyph) || glyph === '｛' || glyph === '｝' ? '' : glyph;
}

/**
 * The brackets of `\left ... \right`. An opener always gets a closer, taken from the
 * writing if it is round or square; a brace opened on its own (`\left\{ ... \right.`) is the
 * brace of a piecewise definition and is left out, as the rows already show the cases.
 */
function wrapDelimited(open: string, body: string, close: string): string {
  if (open === '(' || open === '[') {
    const end = close === ')' || close === ']' ? close : open === '(' ? ')' : ']';
    return open + body + end;
  }
  const start = unpaired(open) === '' && open !== '｛' ? '' : open;
  const end = ROUND_AND_SQUARE.has(close) ? '' : close;
  if (start === '｛' && end === '') return body;
  return start + body + end;
}

function formatRows(
  rows: readonly string[][],
  brackets: readonly [string, string] = ['', ''],
  separator = ' ',
): string {
  const [open, close] = brackets;
  return rows
    .map((cells) => cells.filter((cell) => cell !== '').join(separator))
    .filter((row) => row !== '')
    .map((row) => open + row + close)
    .join('\n');
}

const CHEMICAL_ARROWS: readonly (readonly [string, string])[] = [
  ['<=>', '\\rightleftharpoons'],
  ['<->', '\\leftrightarrow'],
  ['->', '\\rightarrow'],
  ['<-', '\\leftarrow'],
];

const FORMULA_END = /[A-Za-z)\]]/;
const CHARGE_AFTER = /[A-Za-z0-9)\]]/;

function runEnd(text: string, at: number, allowed: RegExp): number {
  let end = at;
  while (end < text.length && allowed.test(text[end] ?? '')) end++;
  return end;
}

/**
 * Rewrites chemistry shorthand (`\ce{SO4^2- + H2O -> ...}`) as maths: a count after an element
 * is its subscript, a charge is a superscript, `->` and `<=>` are arrows. A leading number is
 * a coefficient and stays on the line.
 */
function chemistryToLatex(formula: string): string {
  let out = '';
  for (let at = 0; at < formula.length; ) {
    const [latex, next] = chemistryStep(formula, at);
    out += latex;
    at = next;
  }
  return out;
}

function isGap(ch: string): boolean {
  return ch === '' || /\s/.test(ch);
}

function groupEnd(text: string, open: number): number {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    if (text[at] === '}') depth--;
    if (depth === 0) return at + 1;
  }
  return text.length;
}

/** The LaTeX for what starts at `at`, and where the next step starts. */
function chemistryStep(formula: string, at: number): [string, number] {
  const arrow = CHEMICAL_ARROWS.find(([written]) => formula.startsWith(written, at));
  if (arrow) return [` ${arrow[1]} `, at + arrow[0].length];
  const ch = formula[at] ?? '';
  const before = formula[at - 1] ?? '';
  const after = formula[at + 1] ?? '';
  if ((ch === '^' || ch === '_') && after === '{') {
    const end = groupEnd(formula, at + 1);
    return [formula.slice(at, end), end];
  }
  // A lone `^` marks a gas given off and a lone `v` a precipitate.
  if ((ch === '^' || ch === 'v') && isGap(before) && isGap(after)) {
    return [ch === '^' ? '\\uparrow ' : '\\downarrow ', at + 1];
  }
  if (/\d/.test(ch) && FORMULA_END.test(before)) {
    const end = runEnd(formula, at, /\d/);
    return [`_{${formula.slice(at, end)}}`, end];
  }
  if (ch === '^') {
    const end = runEnd(formula, at + 1, /[\d+-]/);
    return [`^{${formula.slice(at + 1, end)}}`, end];
  }
  if ((ch === '+' || ch === '-') && CHARGE_AFTER.test(before) && isGap(after)) {
    return [`^{${ch}}`, at + 1];
  }
  if (ch === '\\') {
    const end = Math.max(runEnd(formula, at + 1, /[A-Za-z]/), at + 2);
    return [formula.slice(at, end), end];
  }
  return [ch === '*' ? ' \\cdot ' : ch, at + 1];
}

/** A reader over the tokens: one method per kind of construct, groups read recursively. */
class Parser {
  private pos = 0;
  private mode: Mode = 'math';
  private readonly frames: FrameKind[] = [];

  constructor(
    private readonly tokens: readonly Token[],
    private depth: number,
    private readonly inChemistry = false,
  ) {}

  run(): string {
    return this.readFrame('root').text;
  }

  private peek(): Token | undefined {
    return this.tokens[this.pos];
  }

  private nextIsChar(ch: string): boolean {
    return isChar(this.peek(), ch);
  }

  private skipSpaces(): void {
    while (this.peek()?.kind === 'space') this.pos++;
  }

  private withMode<T>(mode: Mode, read: () => T): T {
    const saved = this.mode;
    this.mode = mode;
    const result = read();
    this.mode = saved;
    return result;
  }

  private readFrame(kind: FrameKind): FrameResult {
    this.frames.push(kind);
    this.depth++;
    const out = new Output(this.mode);
    const closer = this.fill(out, kind);
    this.depth--;
    this.frames.pop();
    return { text: out.toString(), closer };
  }

  /** Reads a group, or nothing when nesting is already too deep (its content then flows on). */
  private group(kind: FrameKind): FrameResult | undefined {
    return this.depth < MAX_DEPTH ? this.readFrame(kind) : undefined;
  }

  private fill(out: Output, kind: FrameKind): Token | undefined {
    for (let token = this.peek(); token; token = this.peek()) {
      if (owns(kind, token)) {
        this.pos++;
        return token;
      }
      if ((isHardCloser(token) || isSoftCloser(token)) && this.enclosingOwns(token))
        return undefined;
      this.readAtom(out);
    }
    return undefined;
  }

  /**
   * Whether an open group ends at the token, so inner groups close silently before it. Braces
   * hide `&` and `\\` from an alignment outside them, as in TeX (`\substack{a \\ b}`).
   */
  private enclosingOwns(token: Token): boolean {
    const soft = isSoftCloser(token);
    for (let i = this.frames.length - 1; i >= 0; i--) {
      const frame = this.frames[i] ?? 'root';
      if (owns(frame, token)) return true;
      if (soft && frame === 'brace') return false;
    }
    return false;
  }

  /** A command's argument: a `{group}` or the single token after it. */
  argument(mode: Mode = this.mode): string {
    this.skipSpaces();
    const token = this.peek();
    if (!token || token.kind === 'sup' || token.kind === 'sub' || this.endsArgument(token))
      return '';
    if (this.depth >= MAX_DEPTH) return '';
    return this.withMode(mode, () => this.argumentBody(token));
  }

  private endsArgument(token: Token): boolean {
    return isHardCloser(token) || (isSoftCloser(token) && this.enclosingOwns(token));
  }

  private argumentBody(token: Token): string {
    if (token.kind === 'open') {
      this.pos++;
      return this.readFrame('brace').text;
    }
    this.depth++;
    const out = new Output(this.mode);
    this.readAtom(out);
    this.depth--;
    return out.toString();
  }

  optionalArgument(mode: Mode = this.mode): string {
    if (!this.nextIsChar('[')) return '';
    this.pos++;
    return trimSpaces(this.withMode(mode, () => this.group('index')?.text ?? ''));
  }

  /** The source inside a `{group}`, for names and formulas that are read another way. */
  rawGroup(): string {
    this.skipSpaces();
    if (this.peek()?.kind !== 'open') return '';
    this.pos++;
    let depth = 1;
    let raw = '';
    for (let token = this.peek(); token; token = this.peek()) {
      this.pos++;
      if (token.kind === 'open') depth++;
      if (token.kind === 'close') depth--;
      if (depth === 0) return raw;
      raw += token.raw;
    }
    return raw;
  }

  private skipBracketed(): void {
    if (!this.nextIsChar('[')) return;
    while (this.peek() && !this.nextIsChar(']')) this.pos++;
    this.pos++;
  }

  /** `\\[4pt]` and `\\*` tune the gap between rows; only a short length is taken as one. */
  private skipRowOptions(): void {
    if (this.nextIsChar('*')) this.pos++;
    if (!this.nextIsChar('[')) return;
    let end = this.pos + 1;
    while (end < this.pos + 12 && /^[\d.a-z-]$/.test(this.tokens[end]?.text ?? '')) end++;
    if (isChar(this.tokens[end], ']')) this.pos = end + 1;
  }

  private readAtom(out: Output): void {
    const token = this.peek();
    if (!token) return;
    this.pos++;
    if (isHardCloser(token)) {
      this.dropStray(token, out);
      return;
    }
    switch (token.kind) {
      case 'space':
      case 'align':
        out.space();
        break;
      case 'open':
        out.text(this.group('brace')?.text ?? '');
        break;
      case 'sup':
      case 'sub':
        out.script(toScript(trimSpaces(this.argument('compact')), token.kind));
        break;
      case 'char':
        this.char(token.text, out);
        break;
      case 'symbol':
        this.symbol(token.text, out);
        break;
      case 'word':
        this.word(token.text, out);
        break;
      default:
        break;
    }
  }

  private dropStray(token: Token, out: Output): void {
    if (isWord(token, 'end')) this.rawGroup();
    else if (isWord(token, 'right')) out.text(unpaired(this.delimiter()));
  }

  private char(ch: string, out: Output): void {
    if (ch === '(' || ch === '[') this.bracket(ch, out);
    else if (ch === '-' && this.nextIsChar('>')) {
      this.pos++;
      out.relation('→');
    } else if (RELATION_CHARS.has(ch) || (ch === ':' && this.nextIsChar('='))) {
      out.relation(this.relationRun(ch));
    } else if (ch === '+' || ch === '-') out.binary(ch);
    else out.text(ch);
  }

  private relationRun(first: string): string {
    let run = first;
    for (
      let token = this.peek();
      token?.kind === 'char' && RELATION_CHARS.has(token.text);
      token = this.peek()
    ) {
      run += token.text;
      this.pos++;
    }
    return WRITTEN_RELATIONS.get(run) ?? run;
  }

  private bracket(open: string, out: Output): void {
    const frame = this.group('paren');
    if (!frame) return;
    const close = frame.closer?.text ?? (open === '(' ? ')' : ']');
    out.text(open + trimSpaces(frame.text) + close);
  }

  private symbol(ch: string, out: Output): void {
    const accent = CONTROL_ACCENTS.get(ch);
    if (ch === '\\') this.rowBreak(out);
    else if (ch === '{') this.setBraces(out);
    else if (accent !== undefined) out.text(markLast(trimSpaces(this.argument()), accent));
    else if (SPACE_SYMBOLS.has(ch)) out.space();
    else out.text(SYMBOL_GLYPHS.get(ch) ?? '');
  }

  private word(name: string, out: Output): void {
    const command = COMMANDS.get(name);
    const relation = RELATIONS.get(name);
    const binary = BINARY_OPERATORS.get(name);
    const big = BIG_OPERATORS.get(name);
    const ordinary = ORDINARY.get(name);
    if (command) command(this, out);
    else if (relation !== undefined) out.relation(relation);
    else if (binary !== undefined) out.binary(binary);
    else if (big !== undefined) this.bigOperator(big, out);
    else if (ordinary !== undefined && CLOSING_GLYPHS.has(ordinary)) out.closing(ordinary);
    else if (ordinary !== undefined) out.text(ordinary);
    else if (SPACE_WORDS.has(name)) out.space();
    else if (!IGNORED_WORDS.has(name)) out.word(name);
  }

  rowBreak(out: Output): void {
    this.skipRowOptions();
    out.newline();
  }

  /** Set braces are shown as full-width braces, so no brace of the source can look like one. */
  setBraces(out: Output): void {
    const frame = this.group('set');
    if (frame) out.text(`｛${trimSpaces(frame.text)}｝`);
  }

  bigOperator(op: string, out: Output): void {
    let lower: string | undefined;
    let upper: string | undefined;
    for (;;) {
      this.skipSpaces();
      const token = this.peek();
      if (isWord(token, 'limits') || isWord(token, 'nolimits')) this.pos++;
      else if (token?.kind === 'sub' && lower === undefined) lower = this.bound();
      else if (token?.kind === 'sup' && upper === undefined) upper = this.bound();
      else break;
    }
    out.word(withLimits(op, lower, upper));
    out.space();
  }

  private bound(): string {
    this.pos++;
    return trimSpaces(this.argument('compact'));
  }

  fraction(out: Output): void {
    const numerator = trimSpaces(this.argument());
    const denominator = trimSpaces(this.argument());
    out.word(formatFraction(numerator, denominator));
  }

  binomial(out: Output): void {
    const n = trimSpaces(this.argument());
    const k = trimSpaces(this.argument());
    out.text(`C(${n}, ${k})`);
  }

  root(out: Output): void {
    const index = this.optionalArgument('compact');
    const radicand = trimSpaces(this.argument());
    out.text(formatRoot(index, radicand));
    out.separate();
  }

  textContent(out: Output): void {
    out.text(this.argument('text'));
  }

  mathContent(out: Output): void {
    out.text(this.argument());
  }

  operatorName(out: Output): void {
    const withBounds = this.nextIsChar('*');
    if (withBounds) this.pos++;
    const name = trimSpaces(this.argument());
    if (withBounds) this.bigOperator(name, out);
    else out.word(name);
  }

  doubleStruck(out: Output): void {
    out.text(mapEach(this.argument(), DOUBLE_STRUCK));
  }

  accent(mark: string, each: boolean, out: Output): void {
    const content = trimSpaces(this.argument());
    out.text(each ? markEach(content, mark) : markLast(content, mark));
  }

  left(out: Output): void {
    const open = this.delimiter();
    const frame = this.group('left');
    if (!frame) return;
    const close = frame.closer ? this.delimiter() : '';
    out.text(wrapDelimited(open, trimSpaces(frame.text), close));
  }

  middle(out: Output): void {
    const glyph = unpaired(this.delimiter());
    if (glyph !== '') out.relation(glyph);
  }

  private delimiter(): string {
    this.skipSpaces();
    const token = this.peek();
    const glyph = token && delimiterGlyph(token);
    if (glyph === undefined) return '';
    this.pos++;
    return glyph;
  }

  environment(out: Output): void {
    const name = trimSpaces(this.rawGroup());
    const kind = name.endsWith('*') ? name.slice(0, -1) : name;
    if (this.depth >= MAX_DEPTH) return;
    if (COLUMN_FORMAT_ENVIRONMENTS.has(kind)) {
      this.skipSpaces();
      this.skipBracketed();
      this.rawGroup();
    }
    this.frames.push('env');
    this.depth++;
    const rows = this.rows();
    this.depth--;
    this.frames.pop();
    if (isWord(this.peek(), 'end')) {
      this.pos++;
      this.rawGroup();
    }
    const separator = CASE_ENVIRONMENTS.has(kind) ? ', ' : ' ';
    out.text(formatRows(rows, ROW_BRACKETS.get(kind), separator));
  }

  private rows(): string[][] {
    const rows: string[][] = [];
    let cells: string[] = [];
    for (;;) {
      const { text, closer } = this.readFrame('cell');
      cells.push(trimSpaces(text));
      if (closer?.kind === 'align') continue;
      rows.push(cells);
      cells = [];
      if (!closer) return rows;
      this.skipRowOptions();
    }
  }

  negation(out: Output): void {
    this.skipSpaces();
    const next = this.peek();
    const negated =
      next?.kind === 'word' || next?.kind === 'char' ? NEGATIONS.get(next.text) : undefined;
    if (negated !== undefined) {
      this.pos++;
      out.relation(negated);
      return;
    }
    out.text(overlay(trimSpaces(this.argument()), '\u0338'));
  }

  /** A formula is rewritten once: a `\ce` inside one is read as plain maths, keeping it linear. */
  chemistry(out: Output): void {
    if (this.inChemistry) {
      this.mathContent(out);
      return;
    }
    const formula = this.rawGroup();
    if (this.depth >= MAX_DEPTH) return;
    out.text(new Parser(tokenize(chemistryToLatex(formula)), this.depth + 1, true).run());
  }

  /** `\overset{def}{=}` reads `=ᵈᵉᶠ`: the label rides on its base as a script. */
  stacked(kind: ScriptKind, out: Output): void {
    const label = toScript(trimSpaces(this.argument('compact')), kind);
    const base = trimSpaces(this.argument());
    if (RELATION_GLYPHS.has(base)) out.relation(base + label);
    else {
      out.text(base);
      out.script(label);
    }
  }

  labelledArrow(arrow: string, out: Output): void {
    const below = this.optionalArgument('compact');
    const above = trimSpaces(this.argument('compact'));
    out.relation(arrow + toScript(above, 'sup') + toScript(below, 'sub'));
  }

  bracketedAfter(prefix: string, out: Output): void {
    const content = trimSpaces(this.argument());
    out.space();
    out.text(`(${prefix}${content})`);
  }

  textColour(out: Output): void {
    this.rawGroup();
    out.text(this.argument());
  }

  horizontalSpace(out: Output): void {
    if (this.nextIsChar('*')) this.pos++;
    this.rawGroup();
    out.space();
  }

  quantity(out: Output): void {
    const value = trimSpaces(this.argument());
    const unit = trimSpaces(this.argument());
    out.text(value);
    out.space();
    out.text(unit);
  }

  raisedText(kind: ScriptKind, out: Output): void {
    out.script(toScript(trimSpaces(this.argument('text')), kind));
  }
}

function delimiterGlyph(token: Token): string | undefined {
  if (token.kind === 'char') {
    if (!DELIMITER_CHARS.has(token.text)) return undefined;
    return token.text === '.' ? '' : token.text;
  }
  if (token.kind === 'symbol') return SYMBOL_DELIMITERS.get(token.text);
  return token.kind === 'word' ? DELIMITER_WORDS.get(token.text) : undefined;
}

function named(names: readonly string[], command: Command): [string, Command][] {
  return names.map((name) => [name, command]);
}

const COMMANDS = new Map<string, Command>([
  ...named(['frac', 'dfrac', 'tfrac', 'cfrac', 'nicefrac', 'sfrac'], (p, o) => p.fraction(o)),
  ...named(['binom', 'dbinom', 'tbinom'], (p, o) => p.binomial(o)),
  ...named(TEXT_COMMANDS, (p, o) => p.textContent(o)),
  ...named(MATH_COMMANDS, (p, o) => p.mathContent(o)),
  ...named(['mathbb', 'Bbb', 'mathbbm'], (p, o) => p.doubleStruck(o)),
  ...named(['overset', 'stackrel'], (p, o) => p.stacked('sup', o)),
  ...named(['newline', 'cr', 'par'], (p, o) => p.rowBreak(o)),
  ...named(['label', 'color', 'cline', 'vspace', 'hyperref'], (p) => {
    p.rawGroup();
  }),
  ...named(['phantom', 'hphantom', 'vphantom'], (p) => {
    p.argument();
  }),
  ...named(['SI', 'qty'], (p, o) => p.quantity(o)),
  ...named(['textcolor', 'colorbox', 'href'], (p, o) => p.textColour(o)),
  ...Array.from(ACCENTS, ([name, { mark, each }]): [string, Command] => [
    name,
    (p, o) => p.accent(mark, each, o),
  ]),
  ...Array.from(LABELLED_ARROWS, ([name, arrow]): [string, Command] => [
    name,
    (p, o) => p.labelledArrow(arrow, o),
  ]),
  ['sqrt', (p, o) => p.root(o)],
  ['operatorname', (p, o) => p.operatorName(o)],
  ['left', (p, o) => p.left(o)],
  ['middle', (p, o) => p.middle(o)],
  ['begin', (p, o) => p.environment(o)],
  ['not', (p, o) => p.negation(o)],
  ['ce', (p, o) => p.chemistry(o)],
  ['underset', (p, o) => p.stacked('sub', o)],
  ['pmod', (p, o) => p.bracketedAfter('mod ', o)],
  ['pod', (p, o) => p.bracketedAfter('', o)],
  ['tag', (p, o) => p.bracketedAfter('', o)],
  ['hspace', (p, o) => p.horizontalSpace(o)],
  ['textsuperscript', (p, o) => p.raisedText('sup', o)],
  ['textsubscript', (p, o) => p.raisedText('sub', o)],
  ['ang', (p, o) => o.text(`${trimSpaces(p.argument())}°`)],
]);

/** Collapses the spaces left where pieces met, and the blank lines of empty rows. */
function tidy(text: string): string {
  return trimSpaces(text.replace(/ {2,}/g, ' ').replace(/ ?\n[ \n]*/g, '\n'));
}

/**
 * Plain Unicode text for a fragment of LaTeX: `x = \frac{-b \pm \sqrt{b^2 - 4ac}}{2a}` reads
 * `x = (-b ± √(b² - 4ac))/(2a)`. Safe on any cut of a streamed answer.
 */
export function latexToText(source: string): string {
  return tidy(new Parser(tokenize(source), 0).run());
}

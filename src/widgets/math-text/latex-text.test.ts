/*
 * Checks `latexToText` in three ways. Tables compare exact output for one kind of construct at a
 * time. Cut and random fragments go through `expectPlain` or `expectPaired`, which test rules that
 * hold whatever the wording of the output. Very deep and very long inputs come last, to show that
 * size alone breaks nothing. The school answers serve twice, as an exact table and as the fixtures
 * that are cut, and no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { latexToText } from './latex-text';

/** Fragments as the model writes them in answers, and what the student should read. */
const SCHOOL_ANSWERS: readonly (readonly [string, string])[] = [
  ['x^2 + 5x + 6 = 0', 'x² + 5x + 6 = 0'],
  ['x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}', 'x = (-b ± √(b² - 4ac))/(2a)'],
  ['150 \\text{ km}', '150 km'],
  ['1.5 \\times 10^{5}', '1.5 × 10⁵'],
  ['\\theta = 60^\\circ', 'θ = 60°'],
  ['x \\neq 0', 'x ≠ 0'],
  ['x - 2 = 0 \\implies x = 2', 'x - 2 = 0 ⇒ x = 2'],
  ['\\boxed{x = 2 \\text{ or } x = 3}', 'x = 2 or x = 3'],
  ['\\begin{pmatrix} 1 & 2 \\\\ 3 & 4 \\end{pmatrix}', '(1 2)\n(3 4)'],
  ['\\begin{cases} x + y = 5 \\\\ x - y = 1 \\end{cases}', 'x + y = 5\nx - y = 1'],
  ['\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1', 'lim(x→0) (sin x)/x = 1'],
  ['\\int_0^1 x^2 \\, dx = \\frac{1}{3}', '∫₀¹ x² dx = 1/3'],
  ['F = ma = 10 \\, \\text{kg} \\times 2 \\, \\text{m/s}^2', 'F = ma = 10 kg × 2 m/s²'],
  ['\\text{CO}_2', 'CO₂'],
  ['2H_2 + O_2 \\rightarrow 2H_2O', '2H₂ + O₂ → 2H₂O'],
  ['\\Delta G = \\Delta H - T\\Delta S', 'ΔG = ΔH - TΔS'],
  ['\\sqrt[3]{27} = 3', '∛27 = 3'],
  ['\\vec{F} = m\\vec{a}', 'F⃗ = ma⃗'],
  ['\\angle ABC = 90^\\circ', '∠ABC = 90°'],
  ['a_{n} = a_1 + (n-1)d', 'aₙ = a₁ + (n - 1)d'],
  ['\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}', '∑ᵢ₌₁ⁿ i = n(n + 1)/2'],
  ['\\sin^2 x + \\cos^2 x = 1', 'sin² x + cos² x = 1'],
  ['s = ut + \\frac{1}{2}at^2', 's = ut + 1/2 at²'],
  ['\\lim_{n \\to \\infty} \\left(1 + \\frac{1}{n}\\right)^n = e', 'lim(n→∞) (1 + 1/n)ⁿ = e'],
  ['\\sum_{n=1}^{\\infty} \\frac{1}{n^2} = \\frac{\\pi^2}{6}', '∑(n=1…∞) 1/n² = π²/6'],
  ['\\int_{-\\infty}^{\\infty} e^{-x^2} \\, dx = \\sqrt{\\pi}', '∫(-∞…∞) e^(-x²) dx = √π'],
  ['\\frac{d}{dx}\\left( x^2 \\right) = 2x', 'd/dx(x²) = 2x'],
  ['\\left. \\frac{x^2}{2} \\right|_0^1 = \\frac{1}{2}', 'x²/2|₀¹ = 1/2'],
  ['\\forall x \\in \\mathbb{R}, x^2 \\geq 0', '∀x ∈ ℝ, x² ≥ 0'],
  ['pH = -\\log[H^+]', 'pH = -log[H⁺]'],
  ['\\ce{CH4 + 2O2 -> CO2 + 2H2O}', 'CH₄ + 2O₂ → CO₂ + 2H₂O'],
  [
    '\\begin{cases} x^2 & \\text{if } x \\geq 0 \\\\ -x & \\text{otherwise} \\end{cases}',
    'x², if x ≥ 0\n-x, otherwise',
  ],
  ['\\triangle ABC \\cong \\triangle DEF', '△ABC ≅ △DEF'],
  ['\\therefore x = 5', '∴ x = 5'],
  ['a \\equiv b \\pmod{n}', 'a ≡ b (mod n)'],
  ['\\text{क्षेत्रफल} = 25 \\text{ वर्ग मीटर}', 'क्षेत्रफल = 25 वर्ग मीटर'],
];

/**
 * Splitting gives one piece more than there are separators: `a(b(` cut at `(` gives three pieces,
 * so the count is 2, and text without the character gives 0.
 */
function count(text: string, ch: string): number {
  return text.split(ch).length - 1;
}

/** Every closer meets an opener before it, and nothing is left open. */
function bracketsNest(text: string): boolean {
  let depth = 0;
  for (const ch of text) {
    // Round and square brackets share one counter, so a half-open interval such as `[0, 1)` counts
    // as nested.
    if (ch === '(' || ch === '[') depth++;
    if (ch === ')' || ch === ']') depth--;
    // Stopping at the first negative depth rejects `)(`, which would end at depth 0 and look
    // balanced.
    if (depth < 0) return false;
  }
  return depth === 0;
}

/** What must hold for any fragment, whole or cut: no LaTeX left for the student to decode. */
function expectPlain(source: string): string {
  const output = latexToText(source);
  // The source is passed as the message because the loops below try many fragments inside one
  // test, and a bare failure would not say which. Set braces get through, as they are written
  // full-width.
  expect(output, source).not.toMatch(/[\\{}]/);
  // A caret may stay only right before `(`, as in `e^(iπ)`, the form for scripts that cannot be
  // raised. The lookahead also fails a caret at the very end of the text.
  expect(output, source).not.toMatch(/\^(?!\()/);
  // An escaped underscore is the one the model meant to show.
  if (!source.includes('\\_')) expect(output, source).not.toMatch(/_(?!\()/);
  expect(bracketsNest(output), `${source} -> ${output}`).toBe(true);
  return output;
}

/**
 * Stricter than nesting: each kind must balance on its own, so `(0, 1]` fails here though
 * `bracketsNest` accepts it. Use it just for sources that do not mix the two kinds in one pair.
 */
function expectPaired(source: string): void {
  const output = expectPlain(source);
  expect(count(output, '('), `${source} -> ${output}`).toBe(count(output, ')'));
  expect(count(output, '['), `${source} -> ${output}`).toBe(count(output, ']'));
}

describe('latexToText', () => {
  // `%j` prints the arguments as JSON, so line breaks and outer spaces show up in the test name.
  it.each(SCHOOL_ANSWERS)('reads the school answer %j as %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // A script is raised or lowered as a whole or not at all: `x_{\text{max}}` has a lowered form
  // for each letter, `v_{\text{avg}}` does not. Primes and degree signs already sit high, so they
  // are kept as they are. Two superscripts in a row, which TeX refuses, are simply written one
  // after the other: `x^2^3` gives `x²³`.
  it.each([
    ['x^2', 'x²'],
    ['10^{5}', '10⁵'],
    ['x^{-1}', 'x⁻¹'],
    ['x^{n-1}', 'xⁿ⁻¹'],
    ['2^{x+y}', '2ˣ⁺ʸ'],
    ['H_2O', 'H₂O'],
    ['x_n', 'xₙ'],
    ['a_{ij}', 'aᵢⱼ'],
    ['x_{\\text{max}}', 'xₘₐₓ'],
    ['e^{i\\theta}', 'eⁱᶿ'],
    ['\\text{SO}_4^{2-}', 'SO₄²⁻'],
    ['f^{\\prime}(x)', 'f′(x)'],
    ['60^{\\circ}', '60°'],
    ['x^2^3', 'x²³'],
    // No raised π, slash or lowered g: the whole script goes in brackets, never half raised.
    ['e^{i\\pi}', 'e^(iπ)'],
    ['e^{\\frac{1}{2}}', 'e^(1/2)'],
    ['v_{\\text{avg}}', 'v_(avg)'],
    ['e^{-x^2}', 'e^(-x²)'],
  ])('writes the script in %j as %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // Letters between the commands make each row test spacing as well as the glyph. In `\vec{v_1}`
  // the arrow must follow the `v`: `markLast` walks back from the end and passes over `₁`, which
  // Unicode does not class as a decimal digit. An unknown command such as `\foo` keeps its name as
  // a word, so nothing the model wrote vanishes silently.
  it.each([
    [
      'a \\neq b \\leq c \\geq d \\approx e \\equiv f \\propto g \\sim h \\cong i',
      'a ≠ b ≤ c ≥ d ≈ e ≡ f ∝ g ∼ h ≅ i',
    ],
    [
      'a \\ne b \\le c \\ge d \\leqslant e \\geqslant f \\ll g \\gg h',
      'a ≠ b ≤ c ≥ d ≤ e ≥ f ≪ g ≫ h',
    ],
    [
      'a \\to b \\rightarrow c \\Rightarrow d \\implies e \\iff f \\Leftrightarrow g',
      'a → b → c ⇒ d ⇒ e ⇔ f ⇔ g',
    ],
    [
      'a \\leftarrow b \\gets c \\leftrightarrow d \\longrightarrow e \\mapsto f',
      'a ← b ← c ↔ d ⟶ e ↦ f',
    ],
    ['N_2 + 3H_2 \\rightleftharpoons 2NH_3', 'N₂ + 3H₂ ⇌ 2NH₃'],
    ['\\uparrow\\downarrow', '↑↓'],
    [
      'a \\times b \\cdot c \\pm d \\mp e \\div f \\ast g \\circ h',
      'a × b · c ± d ∓ e ÷ f ∗ g ∘ h',
    ],
    [
      'x \\in A \\notin B \\subset C \\subseteq D \\supset E \\supseteq F',
      'x ∈ A ∉ B ⊂ C ⊆ D ⊃ E ⊇ F',
    ],
    ['A \\cup B \\cap C \\setminus D = \\emptyset = \\varnothing', 'A ∪ B ∩ C ∖ D = ∅ = ∅'],
    [
      '\\mathbb{N} \\subset \\mathbb{Z} \\subset \\mathbb{Q} \\subset \\mathbb{R} \\subset \\mathbb{C}',
      'ℕ ⊂ ℤ ⊂ ℚ ⊂ ℝ ⊂ ℂ',
    ],
    ['\\forall x, \\exists y: \\neg p \\land q \\lor r', '∀x, ∃y: ¬p ∧ q ∨ r'],
    ['p \\wedge q \\vee r \\therefore s \\because t', 'p ∧ q ∨ r ∴ s ∵ t'],
    ['\\int \\iint \\oint \\sum \\prod', '∫ ∬ ∮ ∑ ∏'],
    ['\\nabla f \\cdot \\partial x = \\infty', '∇f · ∂x = ∞'],
    ['1, 2, \\dots, n = a_1 + \\cdots + a_n \\ldots \\vdots', '1, 2, …, n = a₁ + ⋯ + aₙ …⋮'],
    ['f^\\prime', 'f′'],
    ['\\angle A + \\triangle B = 30\\degree', '∠A + △B = 30°'],
    ['AB \\perp CD, AB \\parallel EF', 'AB ⊥ CD, AB ∥ EF'],
    ['\\overline{AB}', 'A\u0305B\u0305'],
    ['\\vec{v_1} + \\hat{i} + \\bar{x}', 'v\u20D7₁ + i\u0302 + x\u0304'],
    [
      '\\alpha\\beta\\gamma\\delta\\epsilon\\varepsilon\\zeta\\eta\\theta\\vartheta\\iota\\kappa\\lambda\\mu\\nu\\xi\\pi\\rho\\sigma\\tau\\upsilon\\phi\\varphi\\chi\\psi\\omega',
      'αβγδεεζηθϑικλμνξπρστυφφχψω',
    ],
    ['\\Gamma\\Delta\\Theta\\Lambda\\Xi\\Pi\\Sigma\\Phi\\Psi\\Omega', 'ΓΔΘΛΞΠΣΦΨΩ'],
    ['\\sin x + \\log y - \\max z', 'sin x + log y - max z'],
    ['2\\cos\\theta', '2 cos θ'],
    ['\\foo{x}', 'foo x'],
    ['50\\% \\& \\$5 \\#1 a\\_b', '50% & $5 #1 a_b'],
  ])('writes the symbols of %j as %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // Both spellings of epsilon give one letter, and so do both of phi, so an answer that mixes them
  // does not seem to use two variables. The raised phi has to match too.
  it.each([
    ['\\epsilon', 'ε'],
    ['\\phi', 'φ'],
    ['\\epsilon = \\varepsilon', 'ε = ε'],
    ['\\phi = \\varphi', 'φ = φ'],
    ['\\epsilon_0 e^{i\\phi}', 'ε₀ eⁱᶲ'],
  ])('writes %j in the letter shapes of school books: %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // Wrappers go and their content stays, but the arguments of `\color` and `\label` are
  // instructions and are dropped. The hyphen in `\text{well-known}` must not be spaced like a
  // minus. The various gaps shrink to one space, while `\!` adds none, hence `de`.
  it.each([
    ['\\text{ km}', 'km'],
    ['5 \\text{ m/s}', '5 m/s'],
    ['\\mathrm{kg} + \\mathbf{v} + \\mathit{x} + \\textbf{Answer}', 'kg + v + x + Answer'],
    ['\\operatorname{sgn}(x)', 'sgn(x)'],
    ['\\mathrm{d}x', 'dx'],
    ['\\boxed{\\boxed{42}}', '42'],
    ['\\text{well-known}', 'well-known'],
    ['a\\,b\\;c\\:d\\!e\\quad f\\qquad g~h\\ i', 'a b c de f g h i'],
    ['\\displaystyle\\color{red}{x} \\label{eq}', 'x'],
  ])('keeps the content of %j as %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // Brackets appear where a flat line would change the meaning: without them `\frac{x+1}{2}` would
  // read x + 1/2, and `θ/2π` could be taken as half of θ times π. `dy/dx` stays bare. The gap in
  // `2 1/2` keeps a mixed number from reading as 21/2. Bounds are read in compact form, so
  // `x∈[0,1]` loses its spaces.
  it.each([
    ['\\frac{19}{12}', '19/12'],
    ['\\frac{x+1}{2}', '(x + 1)/2'],
    ['\\dfrac{a}{b+c}', 'a/(b + c)'],
    ['\\tfrac{\\pi}{2}', 'π/2'],
    ['\\frac{\\theta}{2\\pi}', 'θ/(2π)'],
    ['\\frac{dy}{dx}', 'dy/dx'],
    ['\\frac{a}{\\frac{b}{c}}', 'a/(b/c)'],
    ['\\frac{1}{\\sqrt{2}}', '1/√2'],
    ['2\\frac{1}{2}', '2 1/2'],
    ['\\sqrt{x}', '√x'],
    ['\\sqrt{x+1}', '√(x + 1)'],
    ['\\sqrt[3]{8}', '∛8'],
    ['\\sqrt[4]{16}', '∜16'],
    ['\\sqrt[n]{x}', 'ⁿ√x'],
    ['\\binom{n}{k}', 'C(n, k)'],
    ['a \\bmod b', 'a mod b'],
    ['\\lim_{x \\to 0^+} f(x)', 'lim(x→0⁺) f(x)'],
    ['\\max_{x \\in [0, 1]} f', 'max(x∈[0,1]) f'],
    ['\\int_a^b f', '∫ₐᵇ f'],
    ['\\int_0^{\\pi} f', '∫(0…π) f'],
    ['\\sum\\limits_{k=0}^{n}', '∑ₖ₌₀ⁿ'],
    ['A \\xrightarrow{} B', 'A → B'],
    ['A \\xrightarrow{\\text{heat}} B', 'A →ʰᵉᵃᵗ B'],
    ['x \\overset{def}{=} y', 'x =ᵈᵉᶠ y'],
  ])('lays out %j as %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // `\left` and `\right` take their closer from the writing if it is round or square. A bar may
  // stand alone, as in `x|`, whereas a set brace closed by `\right.` is left out.
  it.each([
    ['\\left( x \\right)', '(x)'],
    ['\\left[ x \\right]', '[x]'],
    ['\\left| x - 1 \\right| < 2', '|x - 1| < 2'],
    ['\\left. x \\right|', 'x|'],
    ['\\bigl( x \\bigr) + \\Big[ y \\Big]', '(x) + [y]'],
    ['\\langle a, b \\rangle + \\lfloor x \\rfloor', '⟨a, b⟩ + ⌊x⌋'],
    ['\\{1, 2, 3\\}', '｛1, 2, 3｝'],
    ['\\left\\{ x \\mid x > 0 \\right\\}', '｛x | x > 0｝'],
    ['f(x) = \\left\\{ x \\right.', 'f(x) = x'],
    ['\\left( \\begin{matrix} 1 & 2 \\\\ 3 & 4 \\end{matrix} \\right)', '(1 2\n3 4)'],
    // A half-open interval keeps its own closer.
    ['[0, 1)', '[0, 1)'],
    ['x \\in \\left( 0, 1 \\right]', 'x ∈ (0, 1]'],
  ])('pairs the brackets of %j as %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // Matrix rows carry their own brackets on each line, since no tall bracket can span lines of
  // plain text. The `&` becomes a space in a matrix, a comma in `cases`, and merges into the
  // spacing of the relation in aligned equations. The `[4pt]` after a row break, the column
  // letters and `\hline` are layout and must not leak. A trailing row break leaves no blank line,
  // because `tidy` collapses line breaks.
  it.each([
    ['\\begin{bmatrix} 1 & 0 \\\\ 0 & 1 \\end{bmatrix}', '[1 0]\n[0 1]'],
    ['\\begin{vmatrix} a & b \\\\ c & d \\end{vmatrix} = ad - bc', '|a b|\n|c d| = ad - bc'],
    ['\\begin{matrix} a & b \\\\ c & d \\\\ \\end{matrix}', 'a b\nc d'],
    ['\\begin{aligned} x + y &= 5 \\\\ x &= 2 \\end{aligned}', 'x + y = 5\nx = 2'],
    ['\\begin{align*} a &= b \\\\[4pt] &= c \\end{align*}', 'a = b\n= c'],
    ['\\begin{array}{c|c} 1 & 2 \\\\ \\hline 3 & 4 \\end{array}', '1 2\n3 4'],
    ['\\begin{gathered} a \\\\ b \\end{gathered}', 'a\nb'],
    ['\\begin{split} a &= b \\end{split}', 'a = b'],
    ['\\begin{eqnarray} a &=& b \\end{eqnarray}', 'a = b'],
    ['\\begin{cases} 1 & x > 0 \\\\ 0 & x \\le 0 \\end{cases}', '1, x > 0\n0, x ≤ 0'],
    ['x = 1 \\\\ y = 2', 'x = 1\ny = 2'],
    ['\\sum_{\\substack{i \\\\ j}} a', '∑(i,j) a'],
  ])('puts the rows of %j on lines: %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // Position decides the meaning here: a digit after an element is lowered, while the leading 3 in
  // `3H2` stays full size. A `+` touching `Na` is a charge, and one with spaces around it joins
  // two substances. A `v` or `^` standing alone marks a solid or a gas.
  it.each([
    ['\\ce{H2O}', 'H₂O'],
    ['\\ce{Ca(OH)2}', 'Ca(OH)₂'],
    ['\\ce{SO4^2- + Ba^{2+} -> BaSO4 v}', 'SO₄²⁻ + Ba²⁺ → BaSO₄ ↓'],
    ['\\ce{Na+ + Cl- -> NaCl}', 'Na⁺ + Cl⁻ → NaCl'],
    ['\\ce{N2 + 3H2 <=> 2NH3}', 'N₂ + 3H₂ ⇌ 2NH₃'],
    ['\\ce{CaCO3 -> CaO + CO2 ^}', 'CaCO₃ → CaO + CO₂ ↑'],
  ])('writes the chemistry %j as %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // These commands begin with the same two characters as the newline escape `\n`. For `\not`,
  // `readNegation` peeks at the next token and looks up a ready-made sign, so `\not=` and `\neq`
  // end as the same character.
  it.each([
    ['a \\neq b', 'a ≠ b'],
    ['a \\ne b', 'a ≠ b'],
    ['\\nabla f', '∇f'],
    ['\\neg p', '¬p'],
    ['\\nu = 5', 'ν = 5'],
    ['a \\not= b', 'a ≠ b'],
    ['x \\not\\in A', 'x ∉ A'],
    ['x \\notin A', 'x ∉ A'],
    ['\\nexists x', '∄x'],
    ['A \\ni x', 'A ∋ x'],
  ])('reads the command in %j as %j, not as a line break', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // A minus is spaced between two terms but hugs its number after a relation, an opening bracket,
  // a comma-free start or another operator, as in `2 × -3`. `<=` is gathered into one run before
  // it is looked up, so it becomes `≤` rather than two signs.
  it.each([
    ['a=b', 'a = b'],
    ['x\\to0', 'x → 0'],
    ['x^2+5x+6=0', 'x² + 5x + 6 = 0'],
    ['x = -3', 'x = -3'],
    ['(-1.5, 2)', '(-1.5, 2)'],
    ['x   +    y', 'x + y'],
    ['  x  ', 'x'],
    ['a<=b', 'a ≤ b'],
    ['x := 5', 'x := 5'],
    ['2 \\times -3', '2 × -3'],
    ['x = \\pm\\sqrt{2}', 'x = ±√2'],
  ])('spaces %j as %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // A typed `=` or `+` is still spaced by the reader, so these samples already have single spaces
  // around such signs.
  it.each([['x² + y² = r²'], ['∠A = 30°'], ['क्षेत्रफल'], ['x ≤ 5 → y']])(
    'leaves the Unicode in %j untouched',
    (source) => {
      expect(latexToText(source)).toBe(source);
    },
  );

  // Outside a script the sign stays the ASCII hyphen; inside one it has to become the raised `⁻`.
  it('keeps the minus sign as the hyphen-minus the model typed', () => {
    expect(latexToText('1.5 \\times 10^{-5} - 2')).toBe('1.5 × 10⁻⁵ - 2');
  });

  // Each argument balances its own brackets. In `\frac{(a}{b)}` the `(` is closed where the
  // numerator ends and the `)` finds no opener in the denominator, giving `(a)/b`. A `\right)`
  // also ends an argument left open inside its pair, so `\left( \frac{a}{b \right)` gives `(a/b)`.
  it.each([
    ['\\frac{1}{2', '1/2'],
    ['x^{2', 'x²'],
    ['\\sqrt{x + 1', '√(x + 1)'],
    ['(a + b', '(a + b)'],
    ['[1, 2', '[1, 2]'],
    ['a + b)', 'a + b'],
    ['\\left( x', '(x)'],
    ['x \\right)', 'x'],
    ['}x{', 'x'],
    ['\\frac{(a}{b)}', '(a)/b'],
    ['\\left( \\frac{a}{b \\right)', '(a/b)'],
    ['\\begin{cases} x & y', 'x, y'],
    ['\\end{cases} x', 'x'],
    ['\\{1, 2', '｛1, 2｝'],
    ['\\text{km', 'km'],
    ['x^', 'x'],
    ['x\\', 'x'],
    ['\\frac', ''],
  ])('closes or drops what is unbalanced in %j: %j', (source, expected) => {
    expect(latexToText(source)).toBe(expected);
  });

  // The extra sources nest constructs inside one another and use optional arguments. Keep
  // half-open intervals out of this list, as `expectPaired` would reject them.
  const FIXTURES = [
    ...SCHOOL_ANSWERS.map(([source]) => source),
    '\\begin{bmatrix} 1 & \\frac{1}{2} \\\\ \\sqrt[3]{x} & \\left( y \\right) \\end{bmatrix}',
    '\\left\\{ \\begin{array}{ll} x & x \\geq 0 \\\\ -x & x < 0 \\end{array} \\right.',
    '\\ce{SO4^2- + Ba^{2+} -> BaSO4 v}',
    '\\xrightarrow[below]{above} \\overset{a}{\\underset{b}{=}} \\not\\subset \\binom{n}{k}',
  ];

  it('gives plain text with paired brackets for every cut of every fixture', () => {
    for (const fixture of FIXTURES) {
      // Running up to and including the full length tries the empty string and the whole fixture
      // on both sides of the cut.
      for (let end = 0; end <= fixture.length; end++) {
        // The head is what a stream shows midway: openers without closers, or half a command.
        expectPaired(fixture.slice(0, end));
        // The tail tries the opposite case, closers whose openers are gone: `x^{2}` cut after the
        // brace leaves `2}`.
        expectPaired(fixture.slice(end));
      }
    }
  });

  // Some pieces are open on purpose, such as `\text{`. The lone backslash joins whatever follows:
  // with `{` it makes a set brace, and with `_` an escaped underscore, for which `expectPlain`
  // skips its underscore check.
  const PIECES = [
    'x',
    '2',
    ' ',
    '{',
    '}',
    '(',
    ')',
    '[',
    ']',
    '^',
    '_',
    '&',
    '\\\\',
    '\\',
    '=',
    '-',
    '\\frac',
    '\\sqrt',
    '\\left(',
    '\\right)',
    '\\left.',
    '\\right|',
    '\\{',
    '\\}',
    '\\begin{pmatrix}',
    '\\end{pmatrix}',
    '\\begin{cases}',
    '\\end{cases}',
    '\\text{',
    '\\ce{H2',
    '\\sum_',
    '\\lim',
    '\\not',
    '\\vec',
    '\\circ',
    '\\overset',
    '$',
  ];

  it('gives plain text with nested brackets for random fragments', () => {
    const next = seededRandom(2024);
    for (let run = 0; run < 3000; run++) {
      let source = '';
      // For draws from 0 up to but not including 1, this gives 1 to 24 pieces.
      const length = 1 + Math.floor(next() * 24);
      for (let i = 0; i < length; i++) source += PIECES[Math.floor(next() * PIECES.length)];
      // Nesting is the most that can be asked here: a random `(` may be closed by `]`, which
      // `readBracket` keeps, so the counts of each kind can differ.
      expectPlain(source);
    }
  });

  // Recursion with one call per level would overflow the stack at these depths. The exact text is
  // not fixed, just the rules for plain output.
  it.each([
    ['nested braces', `${'{'.repeat(50_000)}x${'}'.repeat(50_000)}`],
    ['open brackets', '('.repeat(50_000)],
    ['nested roots', `${'\\sqrt'.repeat(20_000)}x`],
    ['nested fractions', '\\frac{'.repeat(20_000)],
    ['nested environments', '\\begin{matrix}'.repeat(10_000)],
    ['nested formulas', '\\ce{'.repeat(10_000)],
  ])('reads %s too deep for a call stack without failing', (_, source) => {
    expectPlain(source);
  });

  it('reads a long answer as the pieces it repeats', () => {
    const piece = 'x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a} \\text{ and } \\sum_{i=1}^{n} i; ';
    // The piece has 70 characters, so it is repeated 3572 times, which makes 250,040.
    const answer = piece.repeat(Math.ceil(250_000 / piece.length));
    // Converting one piece trims its final space, so a space is put back between copies and the
    // last one is trimmed. Equality shows that nothing carries over from one copy to the next.
    const expected = `${latexToText(piece)} `.repeat(Math.ceil(250_000 / piece.length)).trim();
    expect(latexToText(answer)).toBe(expected);
  });
});

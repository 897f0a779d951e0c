import { trimSpaces } from './blanks';
import type { Output } from './output';
import type { Reader } from './reader';
import { RELATION_GLYPHS } from './symbols/relations';
import { zip } from './symbols/table';
import type { ScriptKind } from './tokenizer';

const SUPERSCRIPTS = zip(
  "0123456789+-=()abcdefghijklmnoprstuvwxyzABDEGHIJKLMNOPRTUVWαβγδεϵθιφϕχ−∘°′″'*∗† ",
  '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁼⁽⁾ᵃᵇᶜᵈᵉᶠᵍʰⁱʲᵏˡᵐⁿᵒᵖʳˢᵗᵘᵛʷˣʸᶻᴬᴮᴰᴱᴳᴴᴵᴶᴷᴸᴹᴺᴼᴾᴿᵀᵁⱽᵂᵅᵝᵞᵟᵋᵋᶿᶥᶲᶲᵡ⁻°°′″′**† ',
);

const SUBSCRIPTS = zip(
  '0123456789+-=()aehijklmnoprstuvxβγρφϕχ− ',
  '₀₁₂₃₄₅₆₇₈₉₊₋₌₍₎ₐₑₕᵢⱼₖₗₘₙₒₚᵣₛₜᵤᵥₓᵦᵧᵨᵩᵩᵪ₋ ',
);

/** Every character's raised or lowered form, or undefined if one of them has none. */
export function unicodeScript(content: string, kind: ScriptKind): string | undefined {
  const forms = kind === 'sup' ? SUPERSCRIPTS : SUBSCRIPTS;
  let result = '';
  for (const ch of content) {
    const form = forms.get(ch);
    if (form === undefined) return undefined;
    result += form;
  }
  return result;
}

/** `x²`, `aᵢⱼ`; where a character has no raised form, the calculator's `e^(iπ)`. */
export function toScript(content: string, kind: ScriptKind): string {
  if (content === '') return '';
  return unicodeScript(content, kind) ?? `${kind === 'sup' ? '^' : '_'}(${content})`;
}

/** `\overset{def}{=}` reads `=ᵈᵉᶠ`: the label rides on its base as a script. */
export function readStacked(reader: Reader, kind: ScriptKind, out: Output): void {
  const label = toScript(trimSpaces(reader.argument('compact')), kind);
  const base = trimSpaces(reader.argument());
  if (RELATION_GLYPHS.has(base)) out.relation(base + label);
  else {
    out.text(base);
    out.script(label);
  }
}

/** `\xrightarrow[below]{above}`: the labels ride on the arrow as its scripts. */
export function readLabelledArrow(reader: Reader, arrow: string, out: Output): void {
  const below = reader.optionalArgument('compact');
  const above = trimSpaces(reader.argument('compact'));
  out.relation(arrow + toScript(above, 'sup') + toScript(below, 'sub'));
}

export function readRaisedText(reader: Reader, kind: ScriptKind, out: Output): void {
  out.script(toScript(trimSpaces(reader.argument('text')), kind));
}

import { table } from './table';

/** Arrows are relations too: they take a space on each side (`x → 0`, `p ⇒ q`). */
export const ARROWS = table({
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

/** Arrows with a label written over or under them, as a reaction's condition. */
export const LABELLED_ARROWS = table({
  xrightarrow: '→',
  xleftarrow: '←',
  xRightarrow: '⇒',
  xLeftarrow: '⇐',
  xleftrightarrow: '↔',
  xLeftrightarrow: '⇔',
  xrightleftharpoons: '⇌',
  xlongequal: '=',
});

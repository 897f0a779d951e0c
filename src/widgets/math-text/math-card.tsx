import type { MathPart } from './math-text';

/** One card of a math span: a header with icon and title on the titled kinds, then the content. */
export function MathCard({ part }: { part: MathPart }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card is a labelled group, not a form fieldset
    <div role="group" aria-label={part.title} className={`math-card math-card--${part.kind}`}>
      {part.kind !== 'expression' && (
        // The icon before the title is drawn by the style sheet.
        <div className="math-card__header">{part.title}</div>
      )}
      <div className="math-card__content">{part.content}</div>
    </div>
  );
}

import type { MathPart } from './math-text';

/** One card of a math span: a header with icon and title on the titled kinds, then the content. */
export function MathCard({ part }: { part: MathPart }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card is a labelled group, not a form fieldset
    <div role="group" aria-label={part.title} className={`math-card math-card--${part.kind}`}>
      {part.kind !== 'expression' && (
        <div className="math-card__header">
          {/* The icon is drawn by the style sheet. */}
          <span className="math-card__icon" aria-hidden="true" />
          <span className="math-card__title">{part.title}</span>
        </div>
      )}
      <div className="math-card__content">{part.content}</div>
    </div>
  );
}

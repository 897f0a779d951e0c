import type { MathPart, MathPartType } from './math-text';

/**
 * The outline icons of the titled cards, drawn as plain SVG: a long answer
 * has hundreds of cards, and an icon component of its own (with a shadow
 * root and a style sheet each) costs more to make than the card around it.
 */
const ICON_PATHS: Record<MathPartType, readonly string[] | null> = {
  given: [
    'M176 176v-40a40 40 0 0 1 40-40h208a40 40 0 0 1 40 40v240a40 40 0 0 1-40 40H216a40 40 0 0 1-40-40v-40',
    'm272 336 80-80-80-80M48 256h288',
  ],
  result: [
    'M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z',
    'M352 176 217.6 336 160 272',
  ],
  expression: null,
};

/** One card of a math span: a header with icon and title on the titled kinds, then the content. */
export function MathCard({ part }: { part: MathPart }) {
  const paths = ICON_PATHS[part.kind];
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card is a labelled group, not a form fieldset
    <div role="group" aria-label={part.title} className={`math-card math-card--${part.kind}`}>
      {paths && (
        <div className="math-card__header">
          <span className="math-card__icon">
            <svg viewBox="0 0 512 512" aria-hidden="true">
              {paths.map((d) => (
                <path key={d} d={d} />
              ))}
            </svg>
          </span>
          <span className="math-card__title">{part.title}</span>
        </div>
      )}
      <div className="math-card__content">{part.content}</div>
    </div>
  );
}

/**
 * The rename button's pencil, as plain SVG like the card's bin: an Ionic
 * icon per card would cost each of a hundred cards a web component.
 */
export function PencilIcon(props: { className?: string }) {
  return (
    <svg
      className={props.className}
      viewBox="0 0 512 512"
      width="1em"
      height="1em"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="32"
        d="M364.13 125.25L87 403l-23 45 44.99-23 277.76-277.13-22.62-22.62zM420.69 68.69l-22.62 22.62 22.62 22.63 22.62-22.63a16 16 0 000-22.62h0a16 16 0 00-22.62 0z"
      />
    </svg>
  );
}

/** What a bubble gives its answer view, drawn at once or after the view's chunk has loaded. */
export interface MathTextWidgetProps {
  text: string;
  /** Draws the text in a tinted, bordered box (the bubble sets it while reading aloud). */
  highlight?: boolean;
  /** Any CSS colour; yellow when not given. */
  highlightColor?: string;
  /**
   * The answer is still streaming in: a new text is drawn at most once a
   * frame, the latest one, and a frame takes on a bounded amount of it.
   */
  streaming?: boolean;
  /** Opens a link's address outside the app; without it the link opens in a new tab. */
  onOpenLink?: (url: string) => void;
}

/** Texts the conversation itself shows or announces. */
export const STOPPED_TEXT =
  'जवाब रोक दिया गया। कृपया दोबारा कोशिश करें! 😊\n\nResponse stopped. Please try again! 😊';
/** Stored when the app went away before any of the answer arrived. */
export const CUT_SHORT_TEXT =
  'ऐप बंद होने से जवाब अधूरा रह गया। कृपया दोबारा पूछें! 😊\n\nThe answer was cut short when the app closed. Please ask again! 😊';
/** Told to screen readers when an answer has arrived whole. */
export const ANSWER_READY = 'Answer ready';
export const TRY_AGAIN_SUFFIX = ' Please try again! 😊';
export const SEND_FAILED = 'Error sending message.';
export const STREAM_FAILED = 'Error generating response.';
export const NO_RESPONSE = 'No response generated.';
export const EDIT_ASK_FAILED_TEXT =
  'Sorry, I encountered an error while processing your edited question. Please try again. 😊\n\nError details: ';
export const EDIT_ASK_FAILED_NOTICE = 'Failed to send edited question. Please try again.';
export const EDIT_FAILED_NOTICE = 'Failed to update question. Please try again.';
export const WEB_SEARCH_ON_NOTICE = 'Web Search Mode Activated! 🌍';
export const WEB_SEARCH_OFF_NOTICE = 'Web Search Mode Deactivated';
export const GUIDED_ON_NOTICE = 'Guided Mode Activated! 💡';
export const GUIDED_OFF_NOTICE = 'Guided Mode Deactivated';

export const WEB_SEARCH_TIMEOUT_MS = 120_000;
export const DEFAULT_TIMEOUT_MS = 60_000;
/** The longest silence allowed between pieces of an answer once it has begun. */
export const WEB_SEARCH_IDLE_TIMEOUT_MS = 60_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
export const NOT_SAVED_NOTICE =
  'This chat could not be saved on your phone. Free up some space and keep the app open.';
export const KEPT_ASIDE_NOTICE =
  'Some older chats could not be read. They have been kept safe on your phone.';
export const REPORT_FAILED = 'Could not open the report. Please try again.';
export const CUT_SHORT_NOTE = 'This answer was cut short when the app closed.';
export const STOPPED_NOTE = 'You stopped this answer before the end.';

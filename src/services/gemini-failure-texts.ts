import { HttpError } from '../platform/http';

/** What the student reads when an answer cannot be had: Hindi, a blank line, English. */
function bilingual(hindi: string, english: string): string {
  return `${hindi}\n\n${english}`;
}

export const FAILURE_TEXTS = {
  emptyAnswer: bilingual(
    'मुझे आपके सवाल का जवाब देने में समस्या हुई। कृपया अपना सवाल दोबारा पूछें! 😊',
    'I had trouble generating a response to your question. Please try asking again! 😊',
  ),
  status400: bilingual(
    'आपके अनुरोध में कोई समस्या है। अगर आपने इमेज अपलोड की है, तो कृपया सुनिश्चित करें कि वह स्पष्ट है। 😊',
    "There was an issue with your request. If you uploaded an image, please make sure it's clear and try again. 😊",
  ),
  status403: bilingual(
    'API एक्सेस में समस्या। कृपया अपना इंटरनेट कनेक्शन चेक करें। 😊',
    'API access issue. Please check your internet connection and try again. 😊',
  ),
  appNotSetUp: bilingual(
    'ऐप ठीक से सेट नहीं है, यह इंटरनेट की समस्या नहीं है। कृपया ऐप अपडेट करें या हमें बताएं। 😊',
    'The app is not set up correctly. This is not an internet problem. Please update the app or let us know. 😊',
  ),
  busy: bilingual(
    'अभी सेवा बहुत व्यस्त है। कृपया एक मिनट रुककर दोबारा पूछें। 😊',
    'The service is busy right now. Please wait a minute and ask again. 😊',
  ),
  serviceTrouble: bilingual(
    'अभी सेवा में कुछ समस्या है, आपके इंटरनेट में नहीं। कृपया थोड़ी देर बाद दोबारा कोशिश करें। 😊',
    'The service has a problem right now, not your internet. Please try again in a little while. 😊',
  ),
  promptBlocked: bilingual(
    'सेवा की सुरक्षा जाँच ने आपका सवाल रोक दिया। कृपया इसे दूसरे शब्दों में पूछें। 😊',
    "Your question was blocked by the service's safety checks. Please rephrase it and ask again. 😊",
  ),
  otherStatus: bilingual(
    'अभी कनेक्शन में समस्या है। कृपया अपना इंटरनेट चेक करें! 😊',
    "I'm having trouble connecting right now. Please check your internet and try again! 😊",
  ),
  timeout: bilingual(
    'अनुरोध में बहुत समय लगा। कृपया अपना इंटरनेट चेक करें और दोबारा कोशिश करें। 😊',
    'The request timed out. Please check your internet connection and try again. 😊',
  ),
  network: bilingual(
    'इंटरनेट कनेक्शन में समस्या है। कृपया चेक करें। 😊',
    'Network error. Please check your internet connection. 😊',
  ),
  general: bilingual(
    'कुछ गलत हुआ! कृपया अपना इंटरनेट कनेक्शन चेक करें और दोबारा कोशिश करें! 😊',
    'Oops! Something went wrong. Please check your internet connection and try again! 😊',
  ),
} as const;

/**
 * Each status points the student the right way: a busy or broken service is
 * no reason to check the internet, and a missing key or model is the app's
 * fault, which asking again will not mend.
 */
export function statusFailureText(status: number): string {
  if (status === 400) return FAILURE_TEXTS.status400;
  if (status === 401 || status === 404) return FAILURE_TEXTS.appNotSetUp;
  if (status === 403) return FAILURE_TEXTS.status403;
  if (status === 429) return FAILURE_TEXTS.busy;
  if (status >= 500 && status <= 599) return FAILURE_TEXTS.serviceTrouble;
  return FAILURE_TEXTS.otherStatus;
}

/**
 * Chosen by the kind of failure, not by its wording: a wait for headers or
 * for the next piece of the body past its limit, a connection that could not be made or broke mid-body, and
 * everything else (bad UTF-8, image problems, the unexpected).
 */
export function exceptionFailureText(error: unknown): string {
  if (error instanceof HttpError) {
    return error.kind === 'timeout' ? FAILURE_TEXTS.timeout : FAILURE_TEXTS.network;
  }
  return FAILURE_TEXTS.general;
}

/**
 * The browser's speech recognition engine, looked up at each use, so a
 * page (or a test) can install its own engine after start-up.
 */
export function browserRecognition<T>(): T | null {
  const scope = globalThis as { SpeechRecognition?: T; webkitSpeechRecognition?: T };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

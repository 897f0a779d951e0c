// The app's pages, where both the router and the widgets that lead to a
// page can read them.
export const SPLASH_PATH = '/';
export const CHAT_PATH = '/chat';
export const VOICE_SETTINGS_PATH = '/voice-settings';

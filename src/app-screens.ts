import { lazyPart } from './platform/lazy-part';
import { CHAT_PATH, VOICE_SETTINGS_PATH } from './widgets/routes';

/**
 * The pages after the splash, each a chunk of its own: the start-up script
 * holds only what the splash needs, and the chat screen loads while the
 * splash is shown.
 */
export const chatScreen = lazyPart('the chat screen', () => import('./screens/chat/chat-screen'));

export const voiceSettingsScreen = lazyPart(
  'the voice settings screen',
  () => import('./screens/tts-settings/tts-settings-screen'),
);

const SCREENS: Readonly<Record<string, { load(): Promise<unknown> }>> = {
  [CHAT_PATH]: chatScreen,
  [VOICE_SETTINGS_PATH]: voiceSettingsScreen,
};

export async function prepareRoute(path: string): Promise<void> {
  await SCREENS[path]?.load();
}

/**
 * Build settings, read from the environment (or a .env file) when the app is
 * built. Every name is documented in the README.
 */
export interface AppConfig {
  geminiApiBase: string;
  /** Goes only into the request header: never log, show or store it. */
  geminiApiKey: string;
  geminiModelPath: string;
  donateUrl: string;
  admobBannerId: string;
  adContentUrl: string;
  /** Ad requests are tagged as meant for children and rated for all ages. */
  admobChildDirected: boolean;
  creatorHandle: string;
}

export const DEFAULT_GEMINI_API_BASE = 'https://generativelanguage.googleapis.com';
export const DEFAULT_GEMINI_MODEL_PATH =
  '/v1beta/models/gemini-2.5-flash:streamGenerateContent?alt=sse';
/** The ads SDK's public test banner, so no build shows real ads by accident. */
export const TEST_BANNER_AD_UNIT = 'ca-app-pub-3940256099942544/6300978111';

type Env = Record<string, string | boolean | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * On unless plainly switched off, so that a typo cannot turn off a setting
 * that protects the app's users, who are children.
 */
function onUnlessOff(env: Env, name: string): boolean {
  const value = env[name];
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return !['false', '0', 'no', 'off'].includes(text);
}

export function readConfig(env: Env): AppConfig {
  return {
    // A trailing slash would double up with the path's leading one.
    geminiApiBase: setting(env, 'VITE_GEMINI_API_BASE', DEFAULT_GEMINI_API_BASE).replace(
      /\/+$/,
      '',
    ),
    geminiApiKey: setting(env, 'VITE_GEMINI_API_KEY', ''),
    geminiModelPath: setting(env, 'VITE_GEMINI_MODEL_PATH', DEFAULT_GEMINI_MODEL_PATH),
    donateUrl: setting(env, 'VITE_DONATE_URL', ''),
    admobBannerId: setting(env, 'VITE_ADMOB_BANNER_ID', TEST_BANNER_AD_UNIT),
    adContentUrl: setting(env, 'VITE_AD_CONTENT_URL', ''),
    admobChildDirected: onUnlessOff(env, 'VITE_ADMOB_CHILD_DIRECTED'),
    creatorHandle: setting(env, 'VITE_CREATOR_HANDLE', ''),
  };
}

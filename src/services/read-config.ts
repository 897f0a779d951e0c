// With its extension: the build's own config reads these settings too.
import { type ReportTarget, readReportTarget } from './answer-report.ts';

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
  /** Where the report of an answer goes; null hides the report action. */
  reportTarget: ReportTarget | null;
  admobBannerId: string;
  adContentUrl: string;
  /** Ad requests are tagged as meant for children and rated for all ages. */
  admobChildDirected: boolean;
  creatorHandle: string;
  /** How strictly the service holds back harmful answers, in each of its categories. */
  safetyThreshold: SafetyThreshold;
}

/** The service's own names for how much it holds back, most permissive first. */
export const SAFETY_THRESHOLDS = [
  'OFF',
  'BLOCK_NONE',
  'BLOCK_ONLY_HIGH',
  'BLOCK_MEDIUM_AND_ABOVE',
  'BLOCK_LOW_AND_ABOVE',
] as const;

export type SafetyThreshold = (typeof SAFETY_THRESHOLDS)[number];

export const DEFAULT_SAFETY_THRESHOLD: SafetyThreshold = 'BLOCK_NONE';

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
    reportTarget: readReportTarget(
      setting(env, 'VITE_REPORT_URL', ''),
      setting(env, 'VITE_REPORT_EMAIL', ''),
    ),
    admobBannerId: setting(env, 'VITE_ADMOB_BANNER_ID', TEST_BANNER_AD_UNIT),
    adContentUrl: setting(env, 'VITE_AD_CONTENT_URL', ''),
    admobChildDirected: onUnlessOff(env, 'VITE_ADMOB_CHILD_DIRECTED'),
    creatorHandle: setting(env, 'VITE_CREATOR_HANDLE', ''),
    safetyThreshold: safetyThreshold(env),
  };
}

/**
 * A name the service does not know would fail every request, so a build
 * with one is refused (the build reads the settings first, see
 * vite.config.ts) rather than shipped.
 */
function safetyThreshold(env: Env): SafetyThreshold {
  const value = setting(env, 'VITE_GEMINI_SAFETY_THRESHOLD', DEFAULT_SAFETY_THRESHOLD);
  const known = SAFETY_THRESHOLDS.find((name) => name === value);
  if (known === undefined) {
    throw new Error(
      `VITE_GEMINI_SAFETY_THRESHOLD must be one of ${SAFETY_THRESHOLDS.join(', ')}; got "${value}"`,
    );
  }
  return known;
}

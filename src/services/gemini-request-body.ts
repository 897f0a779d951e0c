import type { Message } from '../models/message';
import { encodeBase64 } from '../platform/base64';
import type { FileStore } from '../platform/files';
import { describeError, type Log } from '../platform/log';
import {
  GUIDED_MODE_PREFIX,
  MATH_PROBLEM_PREFIX,
  SYSTEM_INSTRUCTION,
  WEB_SEARCH_PREFIX,
} from './gemini-instructions';
import { mimeTypeForPath } from './image-mime-type';
import { isMathProblem } from './math-problem';
import { DEFAULT_SAFETY_THRESHOLD, type SafetyThreshold } from './read-config';

export type TextPart = { text: string };
export type ImagePart = { inline_data: { mime_type: string; data: string } };
export type Part = TextPart | ImagePart;
export type Turn = { role: 'user' | 'model'; parts: Part[] };

/** Key order matters on the wire: it is the order members are inserted here. */
export interface RequestBody {
  contents: Turn[];
  system_instruction: { parts: [TextPart] };
  generationConfig: { temperature: number; topK: number; topP: number; maxOutputTokens: number };
  safetySettings: { category: string; threshold: SafetyThreshold }[];
  tools?: [{ googleSearch: Record<string, never> }];
}

export interface ImageFile {
  readonly path: string;
}

/** The largest current image accepted: 4 MiB exactly is still fine. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;

export const IMAGE_NOT_FOUND = 'Image file not found. Please try uploading the image again. 😊';
export const IMAGE_TOO_LARGE =
  'Image is too large. Please use a smaller image (under 4MB) and try again. 😊';

/** A current image the request cannot carry; reaches the student as the general text. */
export class ImageError extends Error {
  override name = 'ImageError';
}

const SAFETY_CATEGORIES = [
  'HARM_CATEGORY_HARASSMENT',
  'HARM_CATEGORY_HATE_SPEECH',
  'HARM_CATEGORY_SEXUALLY_EXPLICIT',
  'HARM_CATEGORY_DANGEROUS_CONTENT',
];

// Kept apart for what shows a picture on screen, which must not bring the request code along.
export { mimeTypeForPath };

interface Deps {
  files: FileStore;
  log: Log;
  /** The build's setting; without one, the service holds nothing back ("BLOCK_NONE"). */
  safetyThreshold?: SafetyThreshold;
}

export async function buildRequestBody(
  deps: Deps,
  message: string,
  history: readonly Message[],
  webSearch: boolean,
  image: ImageFile | null,
  /** Guided mode: teach one step at a time. Off leaves the body exactly as without it. */
  guided = false,
): Promise<RequestBody> {
  const contents: Turn[] = [];
  if (history.length > 0) {
    deps.log(`📚 Adding ${history.length} previous messages to context`);
  }
  for (const item of history) contents.push(await historyTurn(deps, item));

  const parts: Part[] = [];
  if (image) parts.push(await currentImagePart(deps, image));
  if (guided) deps.log('💡 Guided Mode ENABLED: Asking for one step at a time');
  parts.push({ text: currentText(message, webSearch, guided) });
  contents.push({ role: 'user', parts });

  const body: RequestBody = {
    contents,
    system_instruction: { parts: [{ text: SYSTEM_INSTRUCTION }] },
    generationConfig: { temperature: 0.7, topK: 40, topP: 0.95, maxOutputTokens: 65536 },
    safetySettings: SAFETY_CATEGORIES.map((category) => ({
      category,
      threshold: deps.safetyThreshold ?? DEFAULT_SAFETY_THRESHOLD,
    })),
  };
  if (webSearch) {
    deps.log('🌍 Web Search Mode ENABLED: Adding googleSearch tool to request');
    body.tools = [{ googleSearch: {} }];
  }
  return body;
}

/** One prefix at most: guided mode's replaces the others, which ask for the whole answer at once. */
function currentText(message: string, webSearch: boolean, guided: boolean): string {
  if (guided) return GUIDED_MODE_PREFIX + message;
  if (isMathProblem(message)) return MATH_PROBLEM_PREFIX + message;
  if (webSearch) return WEB_SEARCH_PREFIX + message;
  return message;
}

/**
 * History images are best effort: a turn whose image is gone, unreadable or
 * over the size limit goes out as text. An image too large for the request
 * would otherwise go out again with every later question of the chat, and
 * every one of them would fail.
 */
async function historyTurn(deps: Deps, item: Message): Promise<Turn> {
  const parts: Part[] = [{ text: item.content }];
  const path = item.imagePath;
  if (item.isUser && path) {
    try {
      const bytes = await readHistoryImage(deps.files, path);
      if (bytes) parts.unshift(imagePart(bytes, path));
    } catch (error) {
      deps.log(`⚠️ Warning: Could not load historical image ${path}: ${describeError(error)}`);
    }
  }
  return { role: item.isUser ? 'user' : 'model', parts };
}

/** The image's bytes; null when it no longer exists. The size is checked before reading it whole. */
async function readHistoryImage(files: FileStore, path: string): Promise<Uint8Array | null> {
  if (!(await files.exists(path))) return null;
  const least = await files.sizeAtLeast(path);
  if (least > MAX_IMAGE_BYTES) throw tooLarge(`at least ${least}`);
  const bytes = await files.readBytes(path);
  if (bytes.length > MAX_IMAGE_BYTES) throw tooLarge(`${bytes.length}`);
  return bytes;
}

function tooLarge(size: string): ImageError {
  return new ImageError(`${size} bytes, over the limit of ${MAX_IMAGE_BYTES} bytes`);
}

async function currentImagePart(deps: Deps, image: ImageFile): Promise<ImagePart> {
  if (!(await deps.files.exists(image.path))) throw new ImageError(IMAGE_NOT_FOUND);
  const bytes = await deps.files.readBytes(image.path);
  const mib = (bytes.length / 1024 / 1024).toFixed(2);
  deps.log(`📊 Image size: ${bytes.length} bytes (${mib} MB)`);
  if (bytes.length > MAX_IMAGE_BYTES) throw new ImageError(IMAGE_TOO_LARGE);
  const part = imagePart(bytes, image.path);
  deps.log(`✅ Base64 encoding completed: ${part.inline_data.data.length} characters`);
  deps.log(`🎯 Detected MIME type: ${part.inline_data.mime_type}`);
  deps.log('✅ Current image part added to request');
  return part;
}

function imagePart(bytes: Uint8Array, path: string): ImagePart {
  return { inline_data: { mime_type: mimeTypeForPath(path), data: encodeBase64(bytes) } };
}

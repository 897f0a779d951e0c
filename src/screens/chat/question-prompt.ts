import type { ImageFile } from '../../services/gemini-request-body';

/** Shown as the student's question when only an image was sent. */
export const IMAGE_ONLY_QUESTION = 'I have uploaded an image. Please help me understand it.';

const IMAGE_ONLY_PROMPT =
  'I have uploaded an image with a question. Please analyze this image step by step:\n\n1. First, describe what you can see in the image\n2. Identify any text, mathematical problems, diagrams, or questions in the image\n3. Then solve or explain the content step by step as if I typed the question\n\nPlease be detailed and educational in your explanation.';

const IMAGE_AND_QUESTION_TAIL =
  '\n\nPlease:\n1. First describe what you see in the image\n2. Analyze how the image relates to my question\n3. Then provide a complete answer considering both the image content and my question\n\nPlease explain everything step by step.';

/** What the model is asked: the question alone, or wrapped in guidance for the image. */
export function buildPrompt(question: string, image: ImageFile | null): string {
  if (!image) return question;
  if (question === '') return IMAGE_ONLY_PROMPT;
  return `I have uploaded an image along with this question: "${question}"${IMAGE_AND_QUESTION_TAIL}`;
}

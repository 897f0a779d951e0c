import { lazyPart } from '../../platform/lazy-part';

// What the chat screen shows only after something has happened: an answer
// or a saved chat, a tap on the menu, a subject card or the camera. Each
// is a chunk of its own, fetched in idle time once the screen is up.

export const messageListPart = lazyPart('the message list', () => import('./message-list'));

export const historyDrawerPart = lazyPart(
  'the chat history',
  () => import('../../widgets/history-drawer/chat-history-drawer'),
);

export const subjectSheetPart = lazyPart('the subject list', () => import('./subject-sheet'));

export const actionSheetPart = lazyPart(
  'the image options',
  () => import('../../widgets/action-sheet'),
);

import { expect, type Locator, type Page } from '@playwright/test';

/** The chat screen as a student sees it, found by role and name. */
export class ChatPage {
  private recordsNotices = false;

  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    if (!this.recordsNotices) {
      await this.page.addInitScript(recordNotices);
      this.recordsNotices = true;
    }
    await this.page.goto('/');
    await expect(this.field).toBeVisible();
  }

  /**
   * The notices (Ionic toasts) that have come on screen since the page last
   * loaded, oldest first. A notice leaves by itself after a second or two,
   * which a look at the screen can miss on a busy machine, so the page keeps
   * a list as each one finishes coming in. Recorded from open() on.
   */
  async notices(): Promise<string[]> {
    return this.page.evaluate(() => (window as { __notices?: string[] }).__notices ?? []);
  }

  get field(): Locator {
    return this.page.getByPlaceholder('Ask anything...');
  }

  get messages(): Locator {
    return this.page.getByRole('article');
  }

  get sendButton(): Locator {
    return this.page.getByRole('button', { name: 'Send', exact: true });
  }

  get stopButton(): Locator {
    return this.page.getByRole('button', { name: 'Stop', exact: true });
  }

  message(index: number): Locator {
    return this.messages.nth(index);
  }

  async ask(question: string): Promise<void> {
    await this.field.fill(question);
    await this.sendButton.click();
  }

  /** The chats as stored in the browser's preference store. */
  async storedSessions(): Promise<StoredSession[]> {
    return this.page.evaluate(() => {
      const text = localStorage.getItem('CapacitorStorage.chat_sessions');
      return text === null ? [] : (JSON.parse(text) as StoredSession[]);
    });
  }

  async currentChatId(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem('CapacitorStorage.current_chat_id'));
  }
}

/** Runs in the page before its own scripts. */
function recordNotices(): void {
  const notices: string[] = [];
  (window as { __notices?: string[] }).__notices = notices;
  document.addEventListener('ionToastDidPresent', (event) => {
    const toast = event.target as HTMLElement & { message?: unknown };
    const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    const onScreen = box !== undefined && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    const message = String(toast.message ?? '');
    notices.push(onScreen ? message : `${message} (off screen)`);
  });
}

export interface StoredSession {
  id: string;
  messages: {
    sender: string;
    text: string;
    timestamp: number;
    imagePath: string | null;
    ending?: string;
    sources?: { links: { uri: string; title: string }[]; queries: string[] };
  }[];
  createdAt: number;
  updatedAt: number;
}

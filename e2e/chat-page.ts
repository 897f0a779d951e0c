import { expect, type Locator, type Page } from '@playwright/test';

/** The chat screen as a student sees it, found by role and name. */
export class ChatPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.field).toBeVisible();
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

export interface StoredSession {
  id: string;
  messages: { sender: string; text: string; timestamp: number; imagePath: string | null }[];
  createdAt: number;
  updatedAt: number;
}

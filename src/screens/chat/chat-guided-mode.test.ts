/*
 * Drives the guided mode switch through a whole chat screen and checks three things: the snapshot,
 * the notice raised, and the options that reach the AI request. The switch flips in memory at
 * once, but its stored copy is written without being awaited, so a test calls settle() before it
 * looks at the settings. A restart is played by building a new screen from the stored entries of
 * the one before.
 */
import { describe, expect, it } from 'vitest';
import { GUIDED_MODE_KEY } from '../../services/guided-mode-setting';
import { type ChatScreenSetup, settle, setupChatScreen } from './chat-screen.test-support';

/**
 * start() is where the kept choice is read, so a test that must act before that read, or make it
 * fail, calls setupChatScreen itself.
 */
async function started(options?: ChatScreenSetup) {
  const kit = setupChatScreen(options);
  await kit.screen.start();
  return kit;
}

describe('guided mode on the chat screen', () => {
  it('starts off; its switch tells each change, and only questions sent while on ask for it', async () => {
    const kit = await started();
    expect(kit.screen.getSnapshot().isGuidedMode).toBe(false);
    await kit.screen._sendMessage('What is a prime number?');
    const plain = kit.lastAnswer().options;
    // The key must be missing altogether: toEqual would let "guided: undefined" pass, this check
    // does not.
    expect(plain).not.toHaveProperty('guided');

    kit.screen._toggleGuidedMode();
    expect(kit.screen.getSnapshot().isGuidedMode).toBe(true);
    expect(kit.notices.at(-1)).toEqual({
      message: 'Guided Mode Activated! 💡',
      color: 'tertiary',
      durationMs: 2000,
    });
    await kit.screen._sendMessage('Solve 2x + 3 = 13');
    // The same request as without the mode, with the mode named; web search stays its own switch.
    expect(kit.lastAnswer().options).toEqual({ ...plain, guided: true });

    kit.screen._toggleGuidedMode();
    expect(kit.notices.at(-1)).toEqual({
      message: 'Guided Mode Deactivated',
      color: 'medium',
      durationMs: 2000,
    });
    await kit.screen._sendMessage('Thanks');
    expect(kit.lastAnswer().options).toEqual(plain);
  });

  it('an edited attempt is checked the guided way; with the mode off an edit names no options', async () => {
    const kit = await started();
    await kit.screen._sendMessage('x = 4?');
    kit.lastAnswer().push('Close.');
    kit.lastAnswer().end();
    await settle();
    // "0_user" is the id messageForEntry builds for the first turn, position 0 and sender "user".
    // The edited question stays at that position, so the same id works for the second edit below.
    await kit.screen._handleEditMessage('0_user', 'x = 5?');
    expect(kit.lastAnswer().options).toBeUndefined();
    kit.lastAnswer().push('Yes.');
    kit.lastAnswer().end();
    await settle();
    kit.screen._toggleGuidedMode();
    await kit.screen._handleEditMessage('0_user', 'x = 6?');
    expect(kit.lastAnswer().options).toEqual({ guided: true });
  });

  it('is kept across a new chat and a restart', async () => {
    const kit = await started();
    kit.screen._toggleGuidedMode();
    await kit.screen._startNewChat();
    expect(kit.screen.getSnapshot().isGuidedMode).toBe(true);
    await settle();
    expect(kit.settings.entries()[GUIDED_MODE_KEY]).toBe('true');

    const again = await started({ settings: kit.settings.entries() });
    expect(again.screen.getSnapshot().isGuidedMode).toBe(true);
    again.screen._toggleGuidedMode();
    await settle();
    // This start begins from entries that held "true", so it comes up off only if the second run's
    // toggle replaced that value.
    const third = await started({ settings: again.settings.entries() });
    expect(third.screen.getSnapshot().isGuidedMode).toBe(false);
  });

  it('a switch tapped before the kept choice is read is not undone by it', async () => {
    const kit = setupChatScreen({ settings: { [GUIDED_MODE_KEY]: 'false' } });
    // Not awaited, so that the tap lands while the read is pending. The tap sets
    // _guidedModeChosen, which makes loadGuidedMode return early; without that flag the stored
    // "false" would differ from the current true and overwrite it.
    const starting = kit.screen.start();
    kit.screen._toggleGuidedMode();
    await starting;
    await settle();
    // The kept "off" arrives after the tap: the student's newer "on" stands.
    expect(kit.screen.getSnapshot().isGuidedMode).toBe(true);
  });

  it('a store that cannot be read leaves it off, and one that refuses the choice keeps it for this run', async () => {
    const unreadable = setupChatScreen();
    unreadable.settings.refuse('get', { error: new Error('disk gone') });
    await unreadable.screen.start();
    expect(unreadable.screen.getSnapshot().isGuidedMode).toBe(false);
    expect(unreadable.lines).toContain(
      '⚠️ Could not read guided mode, leaving it off: Error: disk gone',
    );

    const full = await started();
    // Refused only after the start, so the read succeeds and just the write fails.
    full.settings.refuse('set');
    full.screen._toggleGuidedMode();
    await settle();
    expect(full.screen.getSnapshot().isGuidedMode).toBe(true);
    expect(
      full.lines.some((l) => l.startsWith('⚠️ Could not keep guided mode for next time: ')),
    ).toBe(true);
    expect(full.notices.map((n) => n.message)).toEqual(['Guided Mode Activated! 💡']);
  });
});

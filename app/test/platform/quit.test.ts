/*
 * Checks that Android can quit the app and records the call, while on iOS calling `quit` anyway
 * records nothing.
 */
import { describe, expect, it } from 'vitest';
import { appQuitFor } from '../../src/platform/quit';
import { platformCalls } from '../../src/platform/platform_calls';

describe('appQuitFor', () => {
  it.each([
    { platform: 'android' as const, canQuit: true, recorded: 1 },
    { platform: 'ios' as const, canQuit: false, recorded: 0 },
  ])('$platform', ({ platform, canQuit, recorded }) => {
    // The log is shared, so the test compares the number of quit entries before and after.
    const before = platformCalls().filter((c) => c.name === 'app.quit').length;
    const quit = appQuitFor(platform);
    expect(quit.canQuit).toBe(canQuit);
    quit.quit();
    expect(platformCalls().filter((c) => c.name === 'app.quit').length - before).toBe(recorded);
  });
});

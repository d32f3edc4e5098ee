import { describe, expect, it } from 'vitest';
import { detectPlatform } from '../../src/platform/platform';

describe('detectPlatform', () => {
  it.each([
    // The native shell decides, whatever the build was set to.
    ['android', 'ios', 'android'],
    ['ios', 'android', 'ios'],
    // In a browser the build's setting stands.
    ['web', 'ios', 'ios'],
    ['web', 'android', 'android'],
  ] as const)('native %s with the setting %s is %s', (native, setting, expected) => {
    expect(detectPlatform(native, setting)).toBe(expected);
  });
});

/*
 * Runs the push set-up against fake services and checks which text is kept as the registration id
 * and in which order the platform calls are made. One group lets the fake answer and waits for it;
 * the other holds the answer back, so the calls must happen without it.
 */
import { describe, expect, it } from 'vitest';
import { REGISTRATION_ID_FAILED, setupMobPush } from '../../src/common/service_start';
import { flush } from '../support/fakes';
import { fakeServices } from '../support/start_fakes';

describe('setupMobPush', () => {
  // The id is kept as text: 42 becomes '42', an answer without "res" becomes the word 'null', and
  // a rejected request leaves the failure constant.
  it.each([
    { name: 'an id', answer: () => Promise.resolve({ res: 'abc123' }), expected: 'abc123' },
    { name: 'a numeric id', answer: () => Promise.resolve({ res: 42 }), expected: '42' },
    { name: 'no "res" entry', answer: () => Promise.resolve({}), expected: 'null' },
    { name: 'a platform error', answer: () => Promise.reject(new Error('unavailable')), expected: REGISTRATION_ID_FAILED },
  ])('keeps the registration id from $name', async ({ answer, expected }) => {
    const services = fakeServices();
    services.mobPush.answer = answer;
    setupMobPush(services.deps);
    // The id arrives through a promise, so pending callbacks must run before the list is read.
    await flush();
    expect(services.registrationIds).toEqual([expected]);
  });

  it.each([
    {
      platform: 'android' as const,
      calls: ['mobpush.getRegistrationId', 'mobpush.addListener pushEvent', 'mobpush.addListener pushError', 'mobpush.updatePrivacyPermissionStatus true'],
    },
    {
      platform: 'ios' as const,
      calls: [
        'mobpush.getRegistrationId',
        'mobpush.setCustomNotification',
        'mobpush.setAPNsForProduction true',
        'mobpush.addListener pushEvent',
        'mobpush.addListener pushError',
        'mobpush.updatePrivacyPermissionStatus true',
      ],
    },
  ])('on $platform makes its calls without waiting for the id', ({ platform, calls }) => {
    const services = fakeServices(platform);
    // This promise stays pending for good; if set-up awaited it, the recorded list would stop
    // short.
    services.mobPush.answer = () => new Promise(() => undefined);
    setupMobPush(services.deps);
    expect(services.log.calls).toEqual(calls);
  });
});

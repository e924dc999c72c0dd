/*
 * Checks how the push service starts, hands out its token and lets go of it, on an in-memory
 * platform instead of a real device. Before each test a fresh platform and a fresh service are
 * made, so the start and delete counts begin at zero and the service counts as not started. The
 * service looks the platform up on each call, so a test can change the token or set a failure
 * midway and the next call meets it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { firebaseMessagingBackgroundHandler, PushNotificationsService } from './push_notifications.ts';

let device: MemoryPlatform;
let service: PushNotificationsService;
beforeEach(() => {
  device = installMemoryPlatform();
  service = new PushNotificationsService();
});

describe('PushNotificationsService', () => {
  it('starts and asks for permission only on the first call; later calls only return the token', async () => {
    let asked = 0;
    // Bound to its object because it is called below as a plain function, which would otherwise
    // lose its `this`.
    const ask = device.push.requestPermission.bind(device.push);
    device.push.requestPermission = () => {
      asked++;
      return ask();
    };
    expect(await service.initAndGetToken()).toBe('memory-push-token');
    // A new token between the calls shows that the second answer is read from the platform and not
    // remembered from the first.
    device.push.token = 'renewed';
    expect(await service.initAndGetToken()).toBe('renewed');
    expect([device.push.started, asked]).toEqual([1, 1]);
    expect(device.push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
  });

  it('asks for the token even when permission is denied, and gives null when there is none', async () => {
    device.push.authorization = 'denied';
    device.push.token = null;
    expect(await service.initAndGetToken()).toBeNull();
  });

  it('lets a failure to start reach the caller', async () => {
    device.push.failWith = new Error('no push');
    await expect(service.initAndGetToken()).rejects.toThrow('no push');
    // The flag is set after the start and the permission request, so a failed start leaves it
    // false and the next call goes through the whole start again.
    expect(service.initialized).toBe(false);
  });

  it('disable deletes the token once started, does nothing before, and never fails', async () => {
    await service.disable();
    expect(device.push.deleted).toBe(0);
    await service.initAndGetToken();
    await service.disable();
    expect(device.push.deleted).toBe(1);
    // The failure is set after a successful start, so that disable gets past its early return and
    // really attempts the deletion.
    device.push.failWith = new Error('gone');
    await expect(service.disable()).resolves.toBeUndefined();
  });

  it('the background handler only starts the platform and swallows its failure', async () => {
    await firebaseMessagingBackgroundHandler({ notification: null, data: {} });
    expect(device.push.started).toBe(1);
    device.push.failWith = new Error('x');
    await expect(firebaseMessagingBackgroundHandler({ notification: null, data: {} })).resolves.toBeUndefined();
  });

  it('is one instance per process', () => {
    expect(PushNotificationsService.instance).toBe(PushNotificationsService.instance);
  });
});

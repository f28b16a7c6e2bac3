/*
 * Checks the limits, the queue order and the release of UploadSlots by calling acquire directly,
 * without a server.
 */
import { describe, expect, it } from 'vitest';
import { UploadSlots } from './upload-slots';

/**
 * Tells whether a promise has resolved by now. Waiting for setImmediate lets the promise callbacks
 * already due run first, so false means still queued.
 */
const settled = async <T>(promise: Promise<T>): Promise<boolean> => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

describe('upload slots', () => {
  it('let as many run as allowed, then queue in order up to the waiting limit, then refuse', async () => {
    const slots = new UploadSlots({ running: 2, waiting: 2 });
    const first = await slots.acquire();
    const second = await slots.acquire();
    const third = slots.acquire();
    const fourth = slots.acquire();
    // Two running and two waiting fill all four places, so the fifth call gets undefined at once
    // instead of a promise that stays open.
    expect(await slots.acquire()).toBeUndefined();
    expect([await settled(third), await settled(fourth)]).toEqual([false, false]);

    // One release lets in one upload, the one that has waited longest.
    first!();
    expect([await settled(third), await settled(fourth)]).toEqual([true, false]);
    second!();
    expect(await settled(fourth)).toBe(true);
  });

  it('give a slot back once however often it is released', async () => {
    const slots = new UploadSlots({ running: 1, waiting: 1 });
    const first = await slots.acquire();
    first!();
    first!();
    const second = await slots.acquire();
    // Had the double release counted twice, a second upload would run beside this one.
    const third = slots.acquire();
    expect(await settled(third)).toBe(false);
    second!();
    expect(await settled(third)).toBe(true);
  });
});

/*
 * Checks how the device reader tells an iPad from other devices and when it gives out the owner's
 * name. The reader is built from a stubbed plug-in and a platform function, so the cases run
 * without a phone. Each expected answer therefore depends only on the values written in the test.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorDevice, isIpad } from './device';

describe('the iPad check of the share actions', () => {
  // In the android and web rows both name and model say iPad, so only the platform can make the
  // answer false.
  it.each([
    { platform: 'ios', name: "Sara's iPad", model: 'iPad13,4', want: true },
    { platform: 'ios', name: 'iPad', model: 'iPad7,5', want: true },
    // Renamed by its owner: the model still tells.
    { platform: 'ios', name: 'Front desk', model: 'iPad14,1', want: true },
    { platform: 'ios', name: 'iPhone', model: 'iPhone14,2', want: false },
    // An iPhone its owner named after a tablet is still a phone.
    { platform: 'ios', name: 'my-IPAD-mini', model: 'iPhone15,3', want: false },
    { platform: 'android', name: 'iPad', model: 'iPad13,4', want: false },
    { platform: 'web', name: 'iPad', model: 'iPad13,4', want: false },
  ])('$platform "$name" ($model): $want', async ({ platform, name, model, want }) => {
    // Starts at zero for each row, since the reader and its stub are made anew.
    let reads = 0;
    const d = createCapacitorDevice(
      {
        getInfo: () => {
          reads += 1;
          return Promise.resolve({ name, model });
        },
      },
      () => platform,
    );
    expect(await isIpad(d)).toBe(want);
    // The plug-in is asked on iOS only.
    expect(reads > 0).toBe(platform === 'ios');
  });

  it("reads the owner's name on iOS only", async () => {
    // Both readers share this stub, so the platform alone accounts for the different answers.
    const plugin = { getInfo: () => Promise.resolve({ name: 'Counter iPhone', model: 'iPhone14,2' }) };
    expect(await createCapacitorDevice(plugin, () => 'ios').iosDeviceName()).toBe('Counter iPhone');
    expect(await createCapacitorDevice(plugin, () => 'android').iosDeviceName()).toBeUndefined();
  });

  it('a device without a model reader is judged by its name', async () => {
    const named = (name: string) => ({ platform: () => 'ios' as const, iosDeviceName: () => Promise.resolve(name) });
    expect([await isIpad(named('iPad')), await isIpad(named('iPhone'))]).toEqual([true, false]);
  });
});

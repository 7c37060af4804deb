/*
 * Feeds fixed device info through a mocked Device plugin and checks the model string getModel
 * joins from it, led by the manufacturer on android and by the device name on ios.
 */
import { Device } from '@capacitor/device';
import { createNativeDeviceIdentity } from './nativeDeviceIdentity';

vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(), getId: vi.fn() } }));

describe('the model of a phone', () => {
  // In the second row the manufacturer's own trailing space and the joining one end up as two
  // spaces.
  it.each([
    ['android', { manufacturer: 'Xiaomi', name: 'mi', model: 'M2102J2SC' }, 'Xiaomi M2102J2SC'],
    ['android', { manufacturer: ' Red Magic ', name: '', model: 'NX729J ' }, ' Red Magic  NX729J '],
    ['ios', { manufacturer: 'Apple', name: "Lin's iPhone", model: 'iPhone' }, "Lin's iPhone iPhone"],
  ] as const)(
    'on %s is the brand or name, one space and the model, untrimmed',
    async (platform, info, model) => {
      vi.mocked(Device.getInfo).mockResolvedValue(
        info as unknown as Awaited<ReturnType<typeof Device.getInfo>>,
      );
      expect(await createNativeDeviceIdentity(platform).getModel()).toBe(model);
    },
  );
});

/*
 * Runs the service on Capacitor's own web implementation, with no stub, and asks for the
 * identifier twice to compare the answers.
 */
import { DeviceInfo } from './device-info';

describe('DeviceInfo on the web', () => {
  it('gives a stable installation identifier and the platform name "web"', async () => {
    const info = new DeviceInfo();
    const id = await info.id();
    expect(id).toMatch(/\S{8,}/);
    await expect(info.id()).resolves.toBe(id);
    await expect(info.platform()).resolves.toBe('web');
  });
});

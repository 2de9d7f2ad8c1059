import { MobileConfig } from '../mobile_config';

describe('MobileConfig.fromJson', () => {
  it('uses the built-in values for an empty object', () => {
    expect(MobileConfig.fromJson({})).toEqual(MobileConfig.defaults);
  });

  it.each([
    [true, true],
    [1, true],
    ['true', false],
    ['1', false],
    [0, false],
    [null, false],
    [2, false],
  ])('gating switches: %p counts as %p', (value, expected) => {
    const c = MobileConfig.fromJson({
      force_update: value,
      maintenance_mode: value,
      announcement_active: value,
    });
    expect([c.forceUpdate, c.maintenanceMode, c.announcementActive]).toEqual([expected, expected, expected]);
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    [0, false],
    [false, false],
    ['true', false],
  ])('push_enabled %p gives %p', (value, expected) => {
    const json = value === undefined ? {} : { push_enabled: value };
    expect(MobileConfig.fromJson(json).pushEnabled).toBe(expected);
  });

  it('takes the text form of scalars and treats null as missing', () => {
    const c = MobileConfig.fromJson({ min_version: 2, maintenance_message: null, update_title: 'Hi' });
    expect(c.minVersion).toBe('2');
    expect(c.maintenanceMessage).toBe('');
    expect(c.updateTitle).toBe('Hi');
  });
});

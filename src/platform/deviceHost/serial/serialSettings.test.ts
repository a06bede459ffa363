/*
 * Checks that settings text survives a round trip and that ports get distinct addresses and
 * readable names. Both sides are plain functions, so object literals stand in for real ports.
 */
import { describe, expect, it } from 'vitest';
import { portAddresses, portName } from './serialPorts';
import { defaultSerialSettings, readSerialSettings, serialSettingsText, type SerialSettings } from './serialSettings';

describe('readSerialSettings', () => {
  // Each row lists only what differs from the defaults, so `9600` adds nothing. In the last row
  // `fast` and `9N1` are skipped because neither fits a known form, yet `comma` still takes
  // effect.
  it.each<[string | undefined, Partial<SerialSettings>]>([
    [undefined, {}],
    ['', {}],
    ['19200', { baudRate: 19200 }],
    ['4800 7E2', { baudRate: 4800, dataBits: 7, parity: 'even', stopBits: 2 }],
    ['9600 8o1 rtscts stx', { parity: 'odd', flowControl: 'hardware', frames: 'stx' }],
    ['115200 8N1 TSPL', { baudRate: 115200, language: 'TSPL' }],
    ['fast 9N1 comma', { frames: 'comma' }],
  ])('%j', (text, changes) => {
    expect(readSerialSettings(text)).toEqual({ ...defaultSerialSettings, ...changes });
  });

  it('writes settings in the form it reads back', () => {
    const settings = readSerialSettings('19200 7E2 rtscts plain ESC_POS');
    expect(serialSettingsText(settings)).toBe('19200 7E2 rtscts plain ESC_POS');
    expect(readSerialSettings(serialSettingsText(settings))).toEqual(settings);
    // No flow control and an empty language leave no word behind, while `auto` is written out.
    expect(serialSettingsText(defaultSerialSettings)).toBe('9600 8N1 auto');
  });
});

describe('serial port names and addresses', () => {
  const ftdi = { usbVendorId: 0x0403, usbProductId: 0x6001 };
  const spp = { bluetoothServiceClassId: '00001101-0000-1000-8000-00805F9B34FB' };
  // Numbers count within one kind: the second `ftdi` becomes #2 although it is third in the list,
  // so an address depends on the order of the ports.
  it('tells ports alike apart by their place among the ports of their kind', () => {
    expect(portAddresses([ftdi, spp, ftdi, {}])).toEqual([
      'usb:0403:6001#1',
      'bluetooth:00001101-0000-1000-8000-00805f9b34fb#1',
      'usb:0403:6001#2',
      'serial#1',
    ]);
  });

  it.each([
    [ftdi, 'FTDI USB serial 0403:6001'],
    [{ usbVendorId: 0x1234, usbProductId: 0xabcd }, 'USB serial device 1234:ABCD'],
    [spp, 'Bluetooth serial device'],
    [{}, 'Serial device'],
  ])('names %j %j', (info, name) => {
    expect(portName(info)).toBe(name);
  });
});

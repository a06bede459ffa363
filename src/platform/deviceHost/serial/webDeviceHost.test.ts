/*
 * Runs WebDeviceHost against scripted serial ports and checks its replies, its events and the
 * bytes that reach a port. A test offers a port through the control, connects it to a role, then
 * pushes bytes, pulls the cable or plugs it back, and reads the outcome from the events array that
 * startHost fills. The offer has to come before the connect, because a request with nothing on
 * offer ends as cancelled. Bytes arrive asynchronously, so expectations on pushed data wait with
 * vi.waitFor, except under fake timers, where promises and time are stepped by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedSerialScript, type SerialControl } from '../../../../e2e/fixtures/scriptedSerial';
import { PlatformError, type Clock, type CodecMap, type CodecValue } from '../../contracts';
import { systemClock } from '../../clock';
import { coilLabel } from '../printing/printFixtures';
import { renderPrintJob } from '../printing/printJob';
import { createMemorySerialDevices } from './serialDevices';
import type { SerialLike } from './webSerialApi';
import { WebDeviceHost, addSerialDeviceAddress, addSerialDeviceName, serialUnavailableText } from './webDeviceHost';
import { patiently } from '../../../testing/patience';

// Read per call, so that fake timers move it.
const clock: Clock = { nowMicros: () => Date.now() * 1000, startTimer: (milliseconds, callback) => systemClock.startTimer(milliseconds, callback) };

const ftdi = { usbVendorId: 0x0403, usbProductId: 0x6001 };

/** The page script's scripted serial, run against Node's own streams. */
function scriptedSerial(): { serial: SerialLike; control: SerialControl } {
  // The script finds this object as its window and leaves navigator.serial and __serial on it. A
  // new object per call keeps one test's ports out of another's.
  const page = { navigator: {} as { serial?: SerialLike }, __serial: undefined as SerialControl | undefined };
  new Function('window', scriptedSerialScript)(page);
  return { serial: page.navigator.serial!, control: page.__serial! };
}

/** `null`: a browser without Web Serial. */
function startHost(serial: SerialLike | null = scriptedSerial().serial) {
  const devices = createMemorySerialDevices();
  // Only the scale has settings here. An explicit null skips the parameter's default and becomes
  // undefined, which the host takes as no Web Serial.
  const host = new WebDeviceHost({ serial: serial ?? undefined, devices, roleSettings: { scale: '19200 7E1' }, saveFile: async () => 'offered', clock });
  const events: CodecMap[] = [];
  host.events.listen((event) => events.push(event as CodecMap));
  return { host, devices, events };
}

const connect = (host: WebDeviceHost, role: string, address = addSerialDeviceAddress) =>
  host.methods.invoke('connect', new Map([['role', role], ['address', address]]));

/** The scale events as [weight, stable, weighing], or 'offline'. */
const scaleReadings = (events: readonly CodecMap[]) =>
  events.filter((event) => event.get('role') === 'scale').map((event) => (event.get('connected') ? [event.get('weight'), event.get('stable'), event.get('weighing')] : 'offline'));

// Runs after a failed test too, so the faked Date and setTimeout cannot stall the waits of the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('WebDeviceHost', () => {
  it('adds a port the operator chooses to the role, opens it with the role\'s settings, and lists it as saved', async () => {
    const { serial, control } = scriptedSerial();
    const { host, events } = startHost(serial);
    const scale = control.offer(ftdi);
    // No port is assigned to the scale yet, so the list holds nothing but the entry that asks for
    // another one.
    expect(await host.methods.invoke('pairedDevices', new Map([['role', 'scale']]))).toEqual([
      new Map<string, CodecValue>([['name', addSerialDeviceName], ['address', addSerialDeviceAddress], ['saved', false]]),
    ]);
    await connect(host, 'scale');
    // The role's text 19200 7E1 becomes 19200 baud, 7 data bits, even parity and 1 stop bit.
    expect(control.opened(scale).options).toEqual({ baudRate: 19200, dataBits: 7, parity: 'even', stopBits: 1, flowControl: 'none' });
    expect(events.at(-1)?.get('device')).toBe('FTDI USB serial 0403:6001');
    const listed = (await host.methods.invoke('pairedDevices', new Map([['role', 'scale']]))) as CodecMap[];
    expect(listed.map((device) => [device.get('address'), device.get('saved')])).toEqual([['usb:0403:6001#1', true], [addSerialDeviceAddress, false]]);
    // The port is assigned to the scale, so the printer's list still has just the add entry.
    expect(await host.methods.invoke('pairedDevices', new Map([['role', 'printer']]))).toHaveLength(1);
  });

  it('turns frames into weight events, only when the reading changes, and an overload into no weight', async () => {
    const { serial, control } = scriptedSerial();
    const { host, events } = startHost(serial);
    const scale = control.offer(ftdi);
    await connect(host, 'scale');
    // The chunk starts with the tail of a cut frame, which must give no 2.34 reading, and ends in
    // the middle of another frame.
    control.push(scale, '2.340kg\r\nUS,GS,+0012.340kg\r\nUS,GS,+0012.3');
    // Completes +0012.3 to +0012.340, the same unstable reading as before and so no event; the ST
    // frame then changes only the stable flag.
    control.push(scale, '40kg\r\nST,GS,+0012.340kg\r\n');
    await vi.waitFor(() => expect(scaleReadings(events).at(-1)).toEqual([12.34, true, true]), patiently);
    control.push(scale, 'OL,GS,+9999.999kg\r\n');
    await vi.waitFor(() => expect(scaleReadings(events).at(-1)).toEqual([0, false, false]), patiently);
    control.push(scale, 'ST,GS,-0000.500kg\r\n');
    await vi.waitFor(() => expect(scaleReadings(events).at(-1)).toEqual([-0.5, true, true]), patiently);
    // The first entry comes from connecting, before any frame. The repeated US frame adds none,
    // and the overload shows as 0, not 9999.999.
    expect(scaleReadings(events)).toEqual([
      [0, false, false],
      [12.34, false, true],
      [12.34, true, true],
      [0, false, false],
      [-0.5, true, true],
    ]);
    const status = (await host.methods.invoke('status', null)) as CodecMap;
    expect([status.get('liveWeight'), status.get('scaleStable'), status.get('scaleWeighing')]).toEqual([-0.5, true, true]);
  });

  it('judges a plain number stable once it has held for 1.5 s, with no further frame', async () => {
    // Date is faked with the timers because the host's clock reads Date.now(), and the hold time
    // is measured on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { serial, control } = scriptedSerial();
    const { host, events } = startHost(serial);
    const scale = control.offer(ftdi);
    await connect(host, 'scale');
    control.push(scale, '\r\n25.5 kg\r\n');
    // The stream's read goes through promises alone (vi.waitFor would move the fake time on).
    for (let turn = 0; turn < 50; turn++) await Promise.resolve();
    expect(scaleReadings(events).at(-1)).toEqual([25.5, false, true]);
    // One millisecond short of 1500 the reading is still unstable; the next one fires the host's
    // steady timer, which emits the event without new bytes.
    await vi.advanceTimersByTimeAsync(1499);
    expect(scaleReadings(events).at(-1)).toEqual([25.5, false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scaleReadings(events).at(-1)).toEqual([25.5, true, true]);
  });

  it('reports a pulled cable as a disconnection and connects the saved port again, unasked, when it is back', async () => {
    const { serial, control } = scriptedSerial();
    const { host, events } = startHost(serial);
    const scale = control.offer(ftdi);
    await connect(host, 'scale');
    control.push(scale, '\r\nST,GS,+0012.340kg\r\n');
    await vi.waitFor(() => expect(scaleReadings(events).at(-1)).toEqual([12.34, true, true]), patiently);
    control.pull(scale);
    await vi.waitFor(() => expect(scaleReadings(events).at(-1)).toBe('offline'), patiently);
    // A disconnection event carries the empty reading, not the last 12.34.
    expect(events.at(-1)?.get('weight')).toBe(0);
    control.plug(scale);
    // The plug makes the host run autoConnect, which finds the saved address and opens the port a
    // second time.
    await vi.waitFor(() => expect(control.opened(scale).count).toBe(2), patiently);
    // Each opening gets a new ScaleFeed, so the weight from before the pull does not come back.
    await vi.waitFor(() => expect(scaleReadings(events).at(-1)).toEqual([0, false, false]), patiently);
    control.push(scale, '\r\nST,GS,+0003.000kg\r\n');
    await vi.waitFor(() => expect(scaleReadings(events).at(-1)).toEqual([3, true, true]), patiently);
  });

  it('writes a label to the printer once, as the simulated host renders it, and a lost printer is the printer\'s failure', async () => {
    const { serial, control } = scriptedSerial();
    const { host } = startHost(serial);
    await expect(host.methods.invoke('printLabel', coilLabel)).rejects.toMatchObject({ code: 'printer_not_connected' });
    const printer = control.offer({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' });
    await connect(host, 'printer');
    await host.methods.invoke('printLabel', coilLabel);
    // One entry with one character per byte of the job: the label went out a single time.
    expect(control.written(printer)).toEqual([String.fromCharCode(...renderPrintJob(coilLabel, '').bytes)]);
    control.pull(printer);
    // The print may meet a connection already dropped or a write that fails, which carry different
    // codes, so only the error's class is checked.
    await expect(host.methods.invoke('printLabel', coilLabel)).rejects.toBeInstanceOf(PlatformError);
    expect(control.written(printer)).toHaveLength(1);
  });

  it('reads a serial scanner\'s lines as barcode events', async () => {
    const { serial, control } = scriptedSerial();
    const { host, events } = startHost(serial);
    const scanner = control.offer(ftdi);
    await connect(host, 'scanner');
    // The leading line break makes an empty line, which gives no event. MC-20 has no line end yet
    // and is kept until the next chunk.
    control.push(scanner, '\nMC-2026-0001\r\nMC-20');
    control.push(scanner, '26-0002\r\n\r\n');
    await vi.waitFor(() => expect(events.filter((event) => event.has('barcode'))).toHaveLength(2), patiently);
    expect(events.filter((event) => event.has('barcode')).map((event) => event.get('barcode'))).toEqual(['MC-2026-0001', 'MC-2026-0002']);
  });

  it('says what would work where the browser has no Web Serial, and refuses a cancelled choice', async () => {
    const { host } = startHost(null);
    await expect(host.methods.invoke('pairedDevices', new Map([['role', 'scale']]))).rejects.toEqual(new PlatformError('unavailable', serialUnavailableText));
    // Status needs no port, so it answers even without Web Serial.
    expect(await host.methods.invoke('status', null)).toBeInstanceOf(Map);
    // This host's own script has no port on offer, so the request is rejected and the host turns
    // that into cancelled.
    await expect(connect(startHost().host, 'scale')).rejects.toMatchObject({ code: 'cancelled' });
  });
});

/*
 * Checks the simulated device host through its two channels, hardware calls and events, and
 * through the controls that play the devices' part. Each test builds its own host over an
 * in-memory store, a mocked save function and timers that run on Vitest's fake clock. Time
 * therefore moves only when a test advances it: a call is made, its reply is awaited, and the
 * events it caused appear after the matching delay has been run off. Events and replies arrive as
 * nested Maps and are turned into plain objects before most comparisons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, saveCancelledCode, type CodecMap, type CodecValue } from '../../contracts';
import type { SaveFile } from '../savePdf';
import { createMemorySavedDevices, type SavedDeviceStore } from '../savedDevices';
import { connectDelayMilliseconds, discoveryDelayMilliseconds, SimulatedDeviceHost } from './simulatedDeviceHost';

/**
 * These must match entries of the device catalogue in the right role, since connecting looks a
 * device up by role and address together. The two printers differ in language, which the print
 * tests rely on.
 */
const zm405 = '00:1B:35:4A:20:7C';
const te244 = '00:19:0E:2B:55:A1';
const xp420b = 'DC:0D:30:8F:12:6E';
const cs6080 = '84:24:8D:3C:71:B9';

function map(entries: Record<string, CodecValue>): CodecMap {
  return new Map(Object.entries(entries));
}

/**
 * Unwraps Maps at every depth, including those inside arrays, so expectations can be written as
 * object literals. Key order is not compared afterwards, so a test that cares about order has to
 * read the Map's own keys.
 */
function plain(value: CodecValue): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, item]) => [key, plain(item)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * The global timer functions are looked up on each call, not when this object is built. That is
 * why one shared object still uses the fake clock that beforeEach installs later.
 */
const timers = {
  startTimer(milliseconds: number, callback: () => void) {
    const handle = setTimeout(callback, milliseconds);
    return { cancel: () => clearTimeout(handle) };
  },
};

interface Harness {
  host: SimulatedDeviceHost;
  saved: SavedDeviceStore;
  events: unknown[];
  saveFile: ReturnType<typeof vi.fn<SaveFile>>;
}

/**
 * The default store is created anew for each call, so a device saved in one test is unknown in the
 * next. The event listener is attached before anything can happen, so the events array holds the
 * host's whole history in delivery order.
 */
function harness(saved: SavedDeviceStore = createMemorySavedDevices()): Harness {
  const saveFile = vi.fn<SaveFile>(async () => 'offered');
  const host = new SimulatedDeviceHost({ savedDevices: saved, saveFile, timers });
  const events: unknown[] = [];
  host.events.listen((event) => events.push(plain(event)));
  return { host, saved, events, saveFile };
}

/**
 * The reply to connect comes before the connection is up, so the clock must then run the full
 * delay. Events still waiting on a zero-delay timer are delivered during the same advance.
 */
async function connect(host: SimulatedDeviceHost, role: string, address: string): Promise<void> {
  await host.methods.invoke('connect', map({ role, address }));
  await vi.advanceTimersByTimeAsync(connectDelayMilliseconds);
}

/**
 * Turns an expected failure into a value. A call that wrongly succeeds yields undefined and fails
 * the instance check below, so a missing rejection cannot pass unnoticed.
 */
async function rejection(promise: Promise<unknown>): Promise<PlatformError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}

// Must run before a host starts a timer, otherwise that timer would wait in real time and
// advancing the fake clock would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('status', () => {
  it('reports nothing connected in the status form', async () => {
    const { host } = harness();
    expect(plain(await host.methods.invoke('status', null))).toEqual({
      scaleConnected: false,
      printerConnected: false,
      scaleName: '',
      printerName: '',
      liveWeight: 0,
      printerLanguage: 'AUTO',
      scannerConnected: false,
      scannerName: '',
    });
  });

  it('reports connected devices, the load and the printer language', async () => {
    const { host } = harness();
    await connect(host, 'scale', zm405);
    await connect(host, 'printer', te244);
    host.setScaleLoad(1250.5);
    const status = await host.methods.invoke('status', null);
    // The order of the keys is part of what is checked here; the object comparison below would
    // accept them in any order.
    expect([...(status as CodecMap).keys()]).toEqual([
      'scaleConnected', 'printerConnected', 'scaleName', 'printerName',
      'liveWeight', 'printerLanguage', 'scannerConnected', 'scannerName',
    ]);
    expect(plain(status)).toMatchObject({
      scaleConnected: true,
      printerConnected: true,
      scaleName: 'Avery Weigh-Tronix ZM405',
      printerName: 'TSC TE244',
      liveWeight: 1250.5,
      printerLanguage: 'TSPL',
      scannerConnected: false,
    });
  });
});

describe('device lists and connecting', () => {
  it.each(['pairedDevices', 'nearbyDevices'] as const)('%s lists the role with the saved device marked', async (method) => {
    const { host } = harness(createMemorySavedDevices({ printer: xp420b }));
    // The reply is not awaited yet: nearbyDevices settles only after its search timer, so awaiting
    // it before moving the clock would hang. For pairedDevices the advance makes no difference.
    const reply = host.methods.invoke(method, map({ role: 'printer' }));
    await vi.advanceTimersByTimeAsync(discoveryDelayMilliseconds);
    expect(plain(await reply)).toEqual([
      { name: 'TSC TE244', address: te244, saved: false },
      { name: 'Xprinter XP-420B', address: xp420b, saved: true },
    ]);
  });

  it('nearbyDevices lists the scanners in reach once the search has taken its time', async () => {
    const { host } = harness();
    let scanners: CodecMap[] | undefined;
    void host.methods.invoke('nearbyDevices', map({ role: 'scanner' })).then((reply) => (scanners = reply as CodecMap[]));
    // Stops one millisecond short of the delay, at 799 of 800, to show that the list is held back
    // until the search is over.
    await vi.advanceTimersByTimeAsync(discoveryDelayMilliseconds - 1);
    expect(scanners).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(scanners?.map((device) => device.get('name'))).toEqual(['Zebra CS6080', 'Honeywell Voyager 1602g']);
  });

  it('connect saves the device and reports the connection later', async () => {
    const { host, events } = harness();
    expect(await host.methods.invoke('connect', map({ role: 'scale', address: zm405 }))).toBeNull();
    const paired = await host.methods.invoke('pairedDevices', map({ role: 'scale' }));
    // The device is already marked as saved while its connection is still pending, because connect
    // writes to the store before it starts the timer.
    expect((paired as CodecMap[]).map((device) => device.get('saved'))).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(connectDelayMilliseconds - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([{ role: 'scale', connected: true, device: 'Avery Weigh-Tronix ZM405', weight: 0 }]);
  });

  it('a printer reports its language when it connects', async () => {
    const { host, events } = harness();
    await connect(host, 'printer', xp420b);
    expect(events).toEqual([{ role: 'printer', connected: true, device: 'Xprinter XP-420B', language: 'ESC_POS' }]);
  });

  // The second case uses the address of a printer that does exist, which shows that the lookup is
  // bound to the role. Role and address are checked before the lookup, hence the different code in
  // the last two cases.
  it.each([
    ['an unknown address', map({ role: 'scale', address: '00:00:00:00:00:00' }), 'device_not_found'],
    ['an address of another role', map({ role: 'scale', address: te244 }), 'device_not_found'],
    ['an unknown role', map({ role: 'camera', address: zm405 }), 'invalid_argument'],
    ['no address', map({ role: 'scale' }), 'invalid_argument'],
  ])('connect refuses %s', async (_case, args, code) => {
    const { host, saved, events } = harness();
    expect((await rejection(host.methods.invoke('connect', args))).code).toBe(code);
    // Runs off the connection delay so that a connection started in spite of the refusal would
    // show up in the events.
    await vi.advanceTimersByTimeAsync(connectDelayMilliseconds);
    expect(events).toEqual([]);
    expect(saved.get('scale')).toBeUndefined();
  });

  it.each(['pairedDevices', 'nearbyDevices'] as const)('%s refuses a missing role', async (method) => {
    const { host } = harness();
    // No clock advance is needed even for nearbyDevices, because the role is checked before the
    // search timer starts.
    expect((await rejection(host.methods.invoke(method, map({})))).code).toBe('invalid_argument');
  });

  it('autoConnect connects the saved device of each role after the call', async () => {
    const { host, events } = harness(createMemorySavedDevices({ scale: zm405, printer: te244 }));
    expect(await host.methods.invoke('autoConnect', null)).toBeNull();
    // Lets pending promise callbacks run without moving the clock, so an event sent from a
    // microtask would be caught here.
    await Promise.resolve();
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(connectDelayMilliseconds);
    expect(events).toEqual([
      { role: 'scale', connected: true, device: 'Avery Weigh-Tronix ZM405', weight: 0 },
      { role: 'printer', connected: true, device: 'TSC TE244', language: 'TSPL' },
    ]);
    // Both saved devices are connected by now, so a second call starts no timer and the count
    // stays at two.
    await host.methods.invoke('autoConnect', null);
    await vi.advanceTimersByTimeAsync(connectDelayMilliseconds);
    expect(events).toHaveLength(2);
  });

  it('autoConnect with nothing saved connects nothing', async () => {
    const { host, events } = harness();
    await host.methods.invoke('autoConnect', null);
    await vi.advanceTimersByTimeAsync(connectDelayMilliseconds * 2);
    expect(events).toEqual([]);
  });

  it('a device dropped while connecting never connects', async () => {
    const { host, events } = harness();
    await host.methods.invoke('connect', map({ role: 'scale', address: zm405 }));
    // Dropping cancels the pending timer. The scale was not connected yet, so no disconnected
    // event is sent either.
    host.dropDevice('scale');
    await vi.advanceTimersByTimeAsync(connectDelayMilliseconds);
    expect(events).toEqual([]);
  });
});

describe('scale', () => {
  it('reports each change of load while connected, and nothing before', async () => {
    const { host, events } = harness();
    // The load is kept although no scale is connected to report it, and the connection event
    // further down carries it as weight 5.
    host.setScaleLoad(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    await connect(host, 'scale', zm405);
    host.setScaleLoad(812.25);
    // The same load again is no change, so the two calls give one event with 812.25.
    host.setScaleLoad(812.25);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      { role: 'scale', connected: true, device: 'Avery Weigh-Tronix ZM405', weight: 5 },
      { role: 'scale', connected: true, device: 'Avery Weigh-Tronix ZM405', weight: 812.25 },
    ]);
  });

  // NaN and infinity are refused before the load is stored, so the snapshot still shows the
  // initial 0.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses a load of %s', (kilograms) => {
    const { host } = harness();
    expect(() => host.setScaleLoad(kilograms)).toThrow(RangeError);
    expect(host.snapshot.scaleLoad).toBe(0);
  });

  it('a dropped scale reports disconnected with no weight on it', async () => {
    const { host, events } = harness();
    await connect(host, 'scale', zm405);
    host.setScaleLoad(40);
    host.dropDevice('scale');
    await vi.advanceTimersByTimeAsync(0);
    // The host still holds a load of 40 when the scale drops, yet the event for a lost connection
    // carries weight 0.
    expect(events.at(-1)).toEqual({ role: 'scale', connected: false, device: 'Avery Weigh-Tronix ZM405', weight: 0 });
    expect(host.snapshot.connected.scale).toBeUndefined();
  });
});

describe('scanner', () => {
  it('scanning wakes the saved scanner and sends the code with it', async () => {
    // The saved scanner is the second one in the catalogue's list. Getting its name back proves
    // that the saved device is preferred over the first in reach.
    const { host, events } = harness(createMemorySavedDevices({ scanner: '00:10:20:5E:C4:18' }));
    host.scan('BC-0042');
    await vi.advanceTimersByTimeAsync(0);
    // Waking the scanner sends no connection event of its own; the one barcode event also tells
    // that it is connected.
    expect(events).toEqual([
      { role: 'scanner', connected: true, device: 'Honeywell Voyager 1602g', barcode: 'BC-0042' },
    ]);
    expect(host.snapshot.connected.scanner).toBe('Honeywell Voyager 1602g');
  });

  it('scanning sends the code from the connected scanner', async () => {
    const { host, events } = harness();
    await connect(host, 'scanner', cs6080);
    // Scan and drop happen in the same turn, before either event is delivered. The barcode event
    // still says connected, as it was built at the time of the scan, and the two arrive in the
    // order they were caused.
    host.scan('MC-1');
    host.dropDevice('scanner');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      { role: 'scanner', connected: true, device: 'Zebra CS6080' },
      { role: 'scanner', connected: true, device: 'Zebra CS6080', barcode: 'MC-1' },
      { role: 'scanner', connected: false, device: 'Zebra CS6080' },
    ]);
  });
});

describe('printLabel', () => {
  const label = map({ id: 'BC-1', material: 'HR Coil', variant: '2.0 mm', gross: 1250.5, net: 1240.5 });

  it('refuses without a connected printer', async () => {
    const { host } = harness();
    expect((await rejection(host.methods.invoke('printLabel', label))).code).toBe('printer_not_connected');
    expect(host.lastPrintJob).toBeUndefined();
  });

  it('refuses once after failNextPrint, then prints', async () => {
    const { host } = harness();
    await connect(host, 'printer', te244);
    host.failNextPrint();
    expect(host.snapshot.failNextPrint).toBe(true);
    expect((await rejection(host.methods.invoke('printLabel', label))).code).toBe('print_failed');
    expect(host.lastPrintJob).toBeUndefined();
    expect(host.snapshot.failNextPrint).toBe(false);
    expect(await host.methods.invoke('printLabel', label)).toBeNull();
    // Compares by identity: the job keeps the very Map that was passed in, not a copy.
    expect(host.lastPrintJob?.data).toBe(label);
  });

  // The check for a connected printer comes before the armed failure is used up, so a label
  // refused for lack of a printer does not spend it.
  it('keeps failNextPrint armed while no printer takes the label', async () => {
    const { host } = harness();
    host.failNextPrint();
    await rejection(host.methods.invoke('printLabel', label));
    expect(host.snapshot.failNextPrint).toBe(true);
  });

  it.each([
    [te244, 'TSPL'],
    [xp420b, 'ESC_POS'],
  ])('renders for the connected printer %s in %s', async (address, language) => {
    const { host } = harness();
    await connect(host, 'printer', address);
    await host.methods.invoke('printLabel', label);
    expect(host.lastPrintJob?.language).toBe(language);
    expect(host.lastPrintJob?.commands).toContain('Material: HR Coil');
  });

  it('refuses a label that is not a map', async () => {
    const { host } = harness();
    // With a printer connected, the refusal can only be about the argument.
    await connect(host, 'printer', te244);
    expect((await rejection(host.methods.invoke('printLabel', null as unknown as CodecMap))).code).toBe('invalid_argument');
  });
});

describe('savePdf', () => {
  it('decodes the Base64 data and saves it under the file name', async () => {
    const { host, saveFile } = harness();
    // Includes a byte above 127 and a zero byte, so decoding the data as text instead of byte by
    // byte would not give the same array.
    const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00]);
    const data = btoa(String.fromCharCode(...bytes));
    expect(await host.methods.invoke('savePdf', map({ filename: 'Orlenta-Inventory.pdf', data }))).toBe('offered');
    // The last argument is false because the call names no saveAs, which means the save dialog is
    // not asked for.
    expect(saveFile).toHaveBeenCalledWith('Orlenta-Inventory.pdf', bytes, false);
  });

  it('asks for the save dialog when told to, and replies how the save ended', async () => {
    const { host, saveFile } = harness();
    saveFile.mockResolvedValueOnce('saved');
    expect(await host.methods.invoke('savePdf', map({ filename: 'a.json', data: '', saveAs: true }))).toBe('saved');
    expect(saveFile).toHaveBeenCalledWith('a.json', new Uint8Array(), true);
  });

  it('passes a cancelled save dialog on as it is, not as a failed save', async () => {
    const { host, saveFile } = harness();
    // The cancel code has to reach the caller unchanged, whereas the plain Error in the last test
    // of this group is wrapped as save_failed with its message kept.
    saveFile.mockRejectedValueOnce(new PlatformError(saveCancelledCode, 'The save dialog was closed without saving.'));
    expect((await rejection(host.methods.invoke('savePdf', map({ filename: 'a.json', data: '' })))).code).toBe(saveCancelledCode);
  });

  // The second case has six characters, which is not a multiple of four. The third uses the same
  // data with its padding, so only the missing file name is left to refuse.
  it.each([
    ['data that is not Base64', map({ filename: 'a.pdf', data: 'JVBE*Rg==' }), 'invalid_argument'],
    ['data without padding', map({ filename: 'a.pdf', data: 'JVBERg' }), 'invalid_argument'],
    ['no file name', map({ data: 'JVBERg==' }), 'invalid_argument'],
  ])('refuses %s', async (_case, args, code) => {
    const { host, saveFile } = harness();
    expect((await rejection(host.methods.invoke('savePdf', args))).code).toBe(code);
    expect(saveFile).not.toHaveBeenCalled();
  });

  it('reports a failed save as an error reply', async () => {
    const { host, saveFile } = harness();
    saveFile.mockRejectedValueOnce(new Error('disk full'));
    const error = await rejection(host.methods.invoke('savePdf', map({ filename: 'a.pdf', data: '' })));
    expect(error.code).toBe('save_failed');
    expect(error.message).toContain('disk full');
  });
});

describe('event channel', () => {
  it('delivers only events that happen after subscribing, and none after unsubscribing', async () => {
    const { host } = harness();
    await connect(host, 'scale', zm405);
    const seen: unknown[] = [];
    // This event is already waiting when the new listener subscribes. Its receivers were fixed at
    // the moment of the change, so the newcomer does not get it.
    host.setScaleLoad(1);
    const unsubscribe = host.events.listen((event) => seen.push(plain(event)));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    host.setScaleLoad(2);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ role: 'scale', connected: true, device: 'Avery Weigh-Tronix ZM405', weight: 2 }]);
    // Here the listener is among the receivers when the event happens but leaves before delivery.
    // Delivery checks again who is still subscribed, so the event with load 3 is dropped for it.
    host.setScaleLoad(3);
    unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
  });

  it('answers an unknown method with an error reply', async () => {
    const { host } = harness();
    // The cast gets past the typed method names, which do not allow an unknown one. Calling invoke
    // detached from its channel works because it is an arrow function bound to the host.
    const invoke = host.methods.invoke as (method: string, args: CodecValue) => Promise<CodecValue>;
    expect((await rejection(invoke('reboot', null))).code).toBe('unimplemented');
  });
});

describe('simulator changes', () => {
  it('tells subscribers of every change with a new snapshot', async () => {
    const { host } = harness();
    const snapshots: unknown[] = [];
    // Reads the snapshot inside the callback, which relies on the host replacing it before it
    // tells its subscribers. Keeping the objects also shows that a later change leaves an earlier
    // snapshot as it was.
    const unsubscribe = host.subscribe(() => snapshots.push(host.snapshot));
    host.setScaleLoad(7);
    await connect(host, 'printer', te244);
    unsubscribe();
    host.failNextPrint();
    // Connecting adds one entry, not two: starting the connection is no change of state, only its
    // completion is. The armed print failure comes after unsubscribing and is not recorded.
    expect(snapshots).toEqual([
      { connected: {}, scaleLoad: 7, failNextPrint: false, lastPrintJob: undefined },
      { connected: { printer: 'TSC TE244' }, scaleLoad: 7, failNextPrint: false, lastPrintJob: undefined },
    ]);
  });
});

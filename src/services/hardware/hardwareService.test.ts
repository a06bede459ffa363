/*
 * Checks how host events become device state, first through _applyEvent alone and then through
 * HardwareService on scripted channels. In the first group each case applies one codec map to the
 * same starting state. In the second, a test scripts replies or emits events and then reads the
 * recorded host calls, the service state or what listeners received. The service hears events only
 * once initialize has subscribed, so tests call it before they emit the events they check.
 * Deliveries wait for a microtask, and the two tests that wait for a printer run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, type CodecValue } from '../../platform/contracts';
import { systemClock } from '../../platform/clock';
import { ScriptedHardwareChannels, codecMap } from '../../testing/scriptedHardwareChannels';
import { HardwareService, printerWaitMilliseconds } from './hardwareService';
import { HardwareState, _applyEvent } from './hardwareState';

/**
 * Broadcast queues one microtask for each added value, and microtasks run in the order they were
 * queued. A flush begun after the emits therefore resolves behind their deliveries.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * All fields but scaleStable and scaleWeighing differ from the defaults here, so an event that
 * wrongly resets one of them shows. With liveWeight at 0, a kept weight and a lost one would look
 * alike.
 */
const named = HardwareState.copyWith(HardwareState.default, {
  scaleName: 'Scale A',
  printerName: 'Printer A',
  scannerName: 'Scanner A',
  liveWeight: 7.5,
  printerLanguage: 'TSPL',
  scaleConnected: true,
  printerConnected: true,
  scannerConnected: true,
});

describe('device events', () => {
  // The third column lists just the fields that must differ from the starting state. A weight sent
  // as the text '12' gives undefined in optionalDouble, and copyWith skips undefined, so 7.5
  // stays. Connected flags have no such fallback: a missing flag, the text 'true' and 1n all
  // become false, because only the boolean true counts.
  it.each<[string, Record<string, CodecValue>, Partial<HardwareState>]>([
    ['scale weight without "connected"', { role: 'scale', weight: 12.5 }, { scaleConnected: false, liveWeight: 12.5 }],
    ['scale weight as an integer', { role: 'scale', connected: true, weight: 12n }, { liveWeight: 12 }],
    ['scale weight as a text', { role: 'scale', connected: true, weight: '12' }, { liveWeight: 7.5 }],
    ['scale "connected" as a text', { role: 'scale', connected: 'true' }, { scaleConnected: false }],
    ['scale weight in motion', { role: 'scale', connected: true, weight: 4.0, stable: false }, { liveWeight: 4, scaleStable: false }],
    ['scale reading no weight', { role: 'scale', connected: true, weight: 0.0, weighing: false }, { liveWeight: 0, scaleWeighing: false }],
    ['scale weight that is no number', { role: 'scale', connected: true, weight: Number.NaN }, { liveWeight: 0, scaleWeighing: false }],
    ['scale weight that is infinite', { role: 'scale', connected: true, weight: Number.POSITIVE_INFINITY, weighing: true }, { liveWeight: 0, scaleWeighing: false }],
    ['status form with an infinite weight', { scaleConnected: true, liveWeight: Number.NEGATIVE_INFINITY }, { scaleConnected: true, printerConnected: false, scannerConnected: false, liveWeight: 0, scaleWeighing: false }],
    ['scale flags as texts read as set', { role: 'scale', connected: true, stable: 'no', weighing: 'no' }, { scaleStable: true, scaleWeighing: true }],
    ['printer without "device"', { role: 'printer', connected: true }, { printerName: 'Printer A' }],
    ['printer "device" as a number', { role: 'printer', connected: true, device: 42n }, { printerName: '42' }],
    ['printer language', { role: 'printer', connected: true, language: 'ESC_POS' }, { printerLanguage: 'ESC_POS' }],
    ['scanner disconnect', { role: 'scanner', device: null }, { scannerConnected: false, scannerName: 'Scanner A' }],
    [
      'status form',
      { scaleConnected: true, printerName: 'P2', liveWeight: 3n, scannerConnected: 1n },
      { scaleConnected: true, printerConnected: false, scannerConnected: false, printerName: 'P2', liveWeight: 3 },
    ],
    [
      'status form of a scale in motion, not weighing',
      { scaleConnected: true, scaleStable: false, scaleWeighing: false },
      { scaleConnected: true, printerConnected: false, scannerConnected: false, scaleStable: false, scaleWeighing: false },
    ],
    [
      'unknown role reads as status',
      { role: 'lamp', scaleName: 'S9' },
      { scaleConnected: false, printerConnected: false, scannerConnected: false, scaleName: 'S9' },
    ],
  ])('%s', (_name, event, expected) => {
    const { state } = _applyEvent(named, codecMap(event));
    expect(state).toEqual({ ...named, ...expected });
  });

  it('never touches the fields of another role', () => {
    const { state } = _applyEvent(named, codecMap({ role: 'scale', connected: false, device: 'S2', weight: 1.0 }));
    expect(state).toEqual({ ...named, scaleConnected: false, scaleName: 'S2', liveWeight: 1 });
  });
});

describe('HardwareService', () => {
  let channels: ScriptedHardwareChannels;
  let service: HardwareService;

  beforeEach(() => {
    channels = new ScriptedHardwareChannels();
    service = new HardwareService(channels, systemClock);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('announces one state per map event and forwards trimmed codes before the state', async () => {
    await service.initialize();
    const seen: string[] = [];
    service.stream((state) => seen.push(`state:${state.scannerConnected}`));
    service.barcodeStream((code) => seen.push(`code:${code}`));
    channels.emit('not a map');
    channels.emit(codecMap({ role: 'scanner', connected: true, barcode: '  MC-001 ' }));
    channels.emit(codecMap({ role: 'scanner', connected: true, barcode: '   ' }));
    channels.emitError(new Error('channel hiccup'));
    await flush();
    // Four emits leave three entries. The text event is dropped, the first map queues its code
    // before its state, the blank barcode trims to nothing and gives a state alone, and the
    // channel error reaches a handler that does nothing.
    expect(seen).toEqual(['code:MC-001', 'state:true', 'state:true']);
  });

  it('delivers to a listener only what was added after it subscribed, never during the add', async () => {
    await service.initialize();
    channels.emit(codecMap({ role: 'scale', connected: true, weight: 1.0 }));
    const weights: number[] = [];
    service.stream((state) => weights.push(state.liveWeight));
    // The set of listeners is copied at the moment of each add. Weight 1 was added while nobody
    // listened and never reaches this listener; weight 2 finds it but waits in the microtask
    // queue, so the list is still empty on the next line.
    channels.emit(codecMap({ role: 'scale', connected: true, weight: 2.0 }));
    expect(weights).toEqual([]);
    await flush();
    expect(weights).toEqual([2]);
  });

  it.each<[string, CodecValue | Error, string[], Partial<HardwareState>]>([
    ['a status map', codecMap({ scaleConnected: true, scaleName: 'S1' }), ['status', 'autoConnect'], { scaleConnected: true, scaleName: 'S1' }],
    ['a null status', null, ['status', 'autoConnect'], {}],
    ['a status in printer form', codecMap({ role: 'printer', connected: true }), ['status', 'autoConnect'], { printerConnected: true }],
    ['a refused status', new PlatformError('UNAVAILABLE', 'no adapter'), ['status'], {}],
  ])('initialize with %s', async (_name, status, methods, expected) => {
    channels.reply('status', status);
    await service.initialize();
    // The second call runs status and autoConnect again but keeps the event subscription of the
    // first. A refused status throws before autoConnect is reached, so that case records status
    // twice and nothing else.
    await service.initialize();
    expect(channels.methodNames).toEqual([...methods, ...methods]);
    expect(service.state).toEqual({ ...HardwareState.default, ...expected });
  });

  it('lets a failure that is not a host error reach the caller', async () => {
    channels.reply('status', new TypeError('no host'));
    await expect(service.initialize()).rejects.toThrow('no host');
  });

  it('prints at once when the printer is connected', async () => {
    await service.initialize();
    channels.emit(codecMap({ role: 'printer', connected: true }));
    await service.printLabel(codecMap({ id: 'MC1' }));
    // The first two recorded calls are status and autoConnect from initialize; slicing them off
    // leaves what printLabel itself asked for.
    expect(channels.methodNames.slice(2)).toEqual(['printLabel']);
  });

  it('prints as soon as a disconnected printer connects', async () => {
    vi.useFakeTimers();
    await service.initialize();
    // Scripted after initialize, whose own autoConnect would otherwise start the 300 ms timer
    // early.
    channels.reply('autoConnect', () => {
      setTimeout(() => channels.emit(codecMap({ role: 'printer', connected: true })), 300);
      return null;
    });
    let done = false;
    const printed = service.printLabel(codecMap({ id: 'MC1' })).then(() => (done = true));
    // One millisecond short of the printer's event the print must still be waiting; at 300 ms the
    // connected state ends the wait, long before the 4000 ms limit.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await printed;
    expect(channels.methodNames.slice(2)).toEqual(['autoConnect', 'printLabel']);
  });

  it('prints after 4 s when the printer never connects', async () => {
    vi.useFakeTimers();
    await service.initialize();
    let done = false;
    const printed = service.printLabel(codecMap({ id: 'MC1' })).then(() => (done = true));
    // Nothing reports a printer here, so the clock's timer alone ends the wait: at 3999 ms
    // autoConnect is the only call, at 4000 ms the label goes out although the state still says
    // disconnected.
    await vi.advanceTimersByTimeAsync(printerWaitMilliseconds - 1);
    expect(done).toBe(false);
    expect(channels.methodNames.slice(2)).toEqual(['autoConnect']);
    await vi.advanceTimersByTimeAsync(1);
    await printed;
    expect(channels.methodNames.slice(2)).toEqual(['autoConnect', 'printLabel']);
  });

  it('passes a refused print to the caller', async () => {
    channels.reply('printLabel', new PlatformError('PRINT_FAILED', 'Paper out'));
    channels.emit(codecMap({ role: 'printer', connected: true }));
    await service.initialize();
    channels.emit(codecMap({ role: 'printer', connected: true }));
    await expect(service.printLabel(codecMap({}))).rejects.toThrow('Paper out');
  });

  it('reads device lists tolerantly and asks for nearby scanners', async () => {
    channels.reply('nearbyDevices', [codecMap({ address: 'AA' }), codecMap({ name: 'Z', address: 'BB', saved: 'true' }), 'bare']);
    channels.reply('pairedDevices', null);
    // A missing name falls back to the fixed label, the text 'true' does not count as saved, and
    // the bare string is dropped because it is no map. The null reply below becomes an empty list.
    expect(await service.nearbyDevices()).toEqual([
      { name: 'Bluetooth device', address: 'AA', saved: false },
      { name: 'Z', address: 'BB', saved: false },
    ]);
    expect(await service.pairedDevices('scale')).toEqual([]);
    expect(channels.calls.map((call) => call.args)).toEqual([codecMap({ role: 'scanner' }), codecMap({ role: 'scale' })]);
  });

  // Empty input must give an empty text, and the eight bytes of the second case give twelve
  // characters, the last being padding because eight is not a multiple of three.
  it.each([
    [new Uint8Array([]), ''],
    [new TextEncoder().encode('%PDF-1.7'), 'JVBERi0xLjc='],
  ])('saves the report as Base64', async (bytes, data) => {
    await service.savePdf(bytes);
    expect(channels.calls[0]?.args).toEqual(codecMap({ filename: 'Orlenta-Inventory.pdf', data }));
  });

  it.each([
    ['"saved"', 'saved'],
    ['"offered"', 'offered'],
    ['nothing (a host that does not say)', null],
  ] as const)('asks for the save dialog and reads the reply %s', async (_reply, reply) => {
    channels.reply('savePdf', reply);
    // Anything but the exact reply 'saved' counts as offered, so null ends up there too.
    expect(await service.saveFile('a.json', new Uint8Array(), { saveAs: true })).toBe(reply ?? 'offered');
    expect(channels.calls[0]?.args).toEqual(new Map<string, unknown>([['filename', 'a.json'], ['data', ''], ['saveAs', true]]));
  });
});

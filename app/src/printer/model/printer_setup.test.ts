/*
 * Exercises the printer setup model through its public functions, with no mocks. The cases follow
 * the order of the setup flow's data: a draft's defaults and name, its snapshot into a saved
 * printer, then the wall-clock time, typed address and connection line helpers. The one shared
 * fixture is a frozen candidate, so no case can alter it for another; drafts are mutable and are
 * created inside each case.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '@varnet/print-contract';
import { LocalDateTime } from './local_date_time';
import { manualPrinterCandidate } from './manual_printer_address';
import { PrinterCandidate, PrinterSetupDraft, printerConnectionLine } from './printer_setup';
import { SavedPrinter } from './saved_printer';

const xp58 = new PrinterCandidate({
  id: 'bt-1',
  name: 'XP-58',
  model: '58mm',
  address: '蓝牙 · 8A:3F',
  connectionType: 'bluetooth',
  signalStrength: 88,
});

describe('PrinterSetupDraft', () => {
  it('starts with the wizard defaults', () => {
    const draft = new PrinterSetupDraft();
    expect(draft).toMatchObject({
      connectionType: null,
      printer: null,
      capabilities: null,
      displayName: '',
      paperWidth: 'mm58',
      isDefault: true,
      testPassed: false,
    });
  });

  // The trimmed typed name wins, then the printer's own name, then the default. "%#" puts the
  // row's index in the title in place of the printer object.
  it.each([
    ['  前台打印机 ', xp58, '前台打印机'],
    ['   ', xp58, 'XP-58'],
    ['', null, '新打印机'],
    [' \t', null, '新打印机'],
  ])('resolves %j with printer %#', (displayName, printer, expected) => {
    const draft = new PrinterSetupDraft();
    draft.displayName = displayName;
    draft.printer = printer;
    expect(draft.resolvedName).toBe(expected);
  });
});

describe('SavedPrinter.fromDraft', () => {
  it('refuses a draft without a connected device', () => {
    // Wrapped in a function because toThrow has to make the call itself; each of the two
    // expectations runs it again on a new draft.
    const failure = () => SavedPrinter.fromDraft(new PrinterSetupDraft());
    expect(failure).toThrow(StateError);
    expect(failure).toThrow('Cannot save a printer before a device is connected.');
  });

  it('snapshots the draft with the resolved name and the given time', () => {
    const draft = new PrinterSetupDraft();
    draft.printer = xp58;
    draft.displayName = ' 前台 ';
    draft.paperWidth = 'mm80';
    draft.isDefault = false;
    draft.testPassed = true;
    const at = LocalDateTime.of(2026, 5, 1, 8, 30, 15, 123000);
    const saved = SavedPrinter.fromDraft(draft, at);
    expect(saved).toMatchObject({
      printer: xp58,
      displayName: '前台',
      paperWidth: 'mm80',
      isDefault: false,
      testPassed: true,
    });
    // Identity, not equality: the given time is stored as is, which its frozen instance allows.
    expect(saved.addedAt).toBe(at);
    // The draft stays writable after saving, so a later edit must not reach the saved printer.
    draft.displayName = 'changed';
    expect(saved.displayName).toBe('前台');
  });
});

describe('LocalDateTime', () => {
  it.each([
    ['2026-05-01T08:30:15.123', '2026-05-01T08:30:15.123'],
    ['2026-05-01T08:30:15.123456', '2026-05-01T08:30:15.123456'],
    ['2026-05-01T08:30:15.123000', '2026-05-01T08:30:15.123'],
    ['2026-05-01T08:30:15.000001', '2026-05-01T08:30:15.000001'],
    ['2026-05-01T08:30:15.1234567', '2026-05-01T08:30:15.123456'],
    ['2026-05-01T08:30:15', '2026-05-01T08:30:15.000'],
    ['2026-05-01 08:30', '2026-05-01T08:30:00.000'],
    ['2026-05-01', '2026-05-01T00:00:00.000'],
    ['20260501T083015', '2026-05-01T08:30:15.000'],
  ])('reads %j and writes %j', (text, iso) => {
    // The fraction is cut or padded to six digits: ".1234567" becomes 123456 and ".123" becomes
    // 123000, written back as ".123" because no microseconds remain.
    expect(LocalDateTime.tryParse(text)?.toIsoString()).toBe(iso);
  });

  // Month 13 and minute 61 match the pattern and are stopped by the range check; without it they
  // would roll over, to January 2027 and 09:01.
  it.each(['', 'yesterday', '2026-13-01T00:00:00', '2026-05-01T08:61:00', '2026-05-01T', '1.5'])(
    'refuses %j',
    (text) => {
      expect(LocalDateTime.tryParse(text)).toBeNull();
    },
  );

  it('turns a zoned instant into local wall-clock time', () => {
    const parsed = LocalDateTime.tryParse('2026-05-01T08:30:15.250Z');
    // Built from the same instant through Date, so the expectation holds in whatever zone the
    // tests run. Month 4 is May here.
    const expected = LocalDateTime.fromDate(new Date(Date.UTC(2026, 4, 1, 8, 30, 15, 250)));
    expect(parsed?.toIsoString()).toBe(expected.toIsoString());
  });

  it('orders by time to the microsecond', () => {
    const a = LocalDateTime.of(2026, 1, 1, 0, 0, 0, 1);
    const b = LocalDateTime.of(2026, 1, 1, 0, 0, 0, 2);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.compareTo(a)).toBeGreaterThan(0);
    // Two microseconds before a, across the year boundary.
    expect(LocalDateTime.of(2025, 12, 31, 23, 59, 59, 999999).compareTo(a)).toBeLessThan(0);
  });
});

describe('manualPrinterCandidate', () => {
  it('builds the network candidate, keeping the typed address', () => {
    // The port goes through Number and loses its leading zero, while the address text keeps its
    // zeros.
    const c = manualPrinterCandidate(' 192.168.001.020 ', ' 09100 ');
    expect(c).toEqual(
      new PrinterCandidate({
        id: 'ip-192.168.001.020-9100',
        name: '网络打印机',
        model: '手动添加',
        address: '192.168.001.020:9100',
        connectionType: 'manualIp',
      }),
    );
    // Both sides above come from the same constructor, so only this line shows that an omitted
    // strength becomes null.
    expect(c?.signalStrength).toBeNull();
  });

  // "192.168..1" does split into four parts, but the empty one fails the digit test, as does the
  // empty port, which Number would read as 0.
  it.each([
    ['192.168.1.256', '9100'],
    ['192.168.1', '9100'],
    ['192.168.1.1.1', '9100'],
    ['192.168..1', '9100'],
    ['192.168.1.-1', '9100'],
    ['a.b.c.d', '9100'],
    ['192.168.1.10', '0'],
    ['192.168.1.10', '65536'],
    ['192.168.1.10', ''],
    ['192.168.1.10', 'abc'],
    ['192.168.1.10', '91.5'],
  ])('refuses %j port %j', (ip, port) => {
    expect(manualPrinterCandidate(ip, port)).toBeNull();
  });

  // Both ends of the octet and port ranges are inclusive.
  it.each([
    ['0.0.0.0', '1'],
    ['255.255.255.255', '65535'],
  ])('accepts %j port %j', (ip, port) => {
    expect(manualPrinterCandidate(ip, port)?.address).toBe(`${ip}:${port}`);
  });
});

describe('printerConnectionLine', () => {
  // The const assertion keeps each type a literal, as the parameter's union requires.
  it.each([
    ['bluetooth', '蓝牙 · 5E:22', '蓝牙 · 5E:22'],
    ['bluetooth', '5E:22', '蓝牙 · 5E:22'],
    ['wifi', 'Wi-Fi · 10.0.0.7', 'Wi-Fi · 10.0.0.7'],
    ['wifi', '10.0.0.7', 'Wi-Fi · 10.0.0.7'],
    ['manualIp', '192.168.1.100:9100', '网络 · 192.168.1.100:9100'],
    ['bluetooth', '  ', '蓝牙'],
    ['bluetooth', '蓝牙', '蓝牙'],
    // Another connection's name leading the address is kept, with this connection named first.
    ['wifi', '蓝牙 · 5E:22', 'Wi-Fi · 蓝牙 · 5E:22'],
    // A name that only begins with the label's characters is not the label.
    ['bluetooth', '蓝牙耳机', '蓝牙 · 蓝牙耳机'],
  ] as const)('%s with %j reads %j', (type, address, line) => {
    expect(printerConnectionLine(type, address)).toBe(line);
  });
});

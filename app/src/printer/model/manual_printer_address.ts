import { PrinterCandidate } from './printer_setup';

/** The example private LAN address that pre-fills the manual address field. */
export const exampleManualPrinterIp = '192.168.1.100';
export const defaultManualPrinterPort = '9100';

const digits = /^\d+$/;

/**
 * The candidate for a typed IPv4 address and port, or null when either is invalid. The address keeps the
 * text as typed (leading zeros included), since some hosts match devices by that text.
 */
export function manualPrinterCandidate(ipText: string, portText: string): PrinterCandidate | null {
  const address = ipText.trim();
  const portTrimmed = portText.trim();
  const parts = address.split('.');
  if (parts.length !== 4) return null;
  for (const part of parts) {
    if (!digits.test(part) || Number(part) > 255) return null;
  }
  if (!digits.test(portTrimmed)) return null;
  const port = Number(portTrimmed);
  if (port < 1 || port > 65535) return null;
  return new PrinterCandidate({
    id: `ip-${address}-${port}`,
    name: '网络打印机',
    model: '手动添加',
    address: `${address}:${port}`,
    connectionType: 'manualIp',
  });
}

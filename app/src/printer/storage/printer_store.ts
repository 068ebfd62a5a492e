export type { PrinterStore } from './printer_store_contract';

/**
 * Types the barcode script's exports; codes are strings, so leading zeros survive.
 */
export function ean13Check(twelve: string): string;
export function ean13Modules(code: string): string;
export function barcodeY4m(code?: string, w?: number, h?: number, frames?: number): Buffer;
export function writeBarcodeVideo(path: string, code?: string): string;

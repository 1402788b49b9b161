// TEMPORARY: the barcode scan, voice and AI helpers of the assist group are
// not on this branch yet. These stand-ins keep the pages working (the scan
// finds nothing) and are replaced by the real imports when they land.
export async function scanBarcode(): Promise<string | null> {
  return null;
}

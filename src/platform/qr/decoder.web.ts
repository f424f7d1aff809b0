// Browsers without a built-in barcode reader fall back to zxing's WebAssembly decoder, which by
// default is fetched from a public CDN while the app runs. Serve it with the build instead, so the
// reader works offline and loads no code from elsewhere.
import { setZXingModuleOverrides } from 'barcode-detector';
// Metro bundles the .wasm as an asset; the import is its address in the build.
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  const asset: unknown = readerWasm;
  const url = typeof asset === 'string' ? asset : (asset as { uri?: string } | null)?.uri;
  if (!url) return;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? url : prefix + file),
  });
}

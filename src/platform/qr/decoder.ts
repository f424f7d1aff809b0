// Device cameras decode barcodes natively: nothing to prepare.
export function prepareQrDecoder(): void {}

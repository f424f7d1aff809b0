// Device cameras show the back camera as it is: nothing to undo.
export const PREVIEW_ID = 'qr-vista';
export function prepareUnmirroredPreview(): void {}

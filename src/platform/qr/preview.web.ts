// expo-camera's web view mirrors every camera whose facing the browser does not report (desktops,
// Chromium's own), as if it were a selfie: a label would read backwards while the worker aims.
// Its video element takes no style from outside, so one rule undoes the flip inside our view.
export const PREVIEW_ID = 'qr-vista';

let prepared = false;

export function prepareUnmirroredPreview(): void {
  if (prepared || typeof document === 'undefined') return;
  prepared = true;
  const style = document.createElement('style');
  style.textContent = `#${PREVIEW_ID} video { transform: none !important; }`;
  document.head.appendChild(style);
}

// On the device the system alert is used; no host is mounted.
export function RootDialogs() {
  return null;
}

// On the device SQLite's own page cache size serves: the file system caches pages cheaply.
export const OPEN_PRAGMAS = '';

// On the web every page SQLite does not hold in memory is read back from OPFS through its worker:
// with the default 2 MiB cache, reading the kept rows of a 20,000-order table took over a second
// (33 ms with this one). The cache only grows as far as the database does.
export const OPEN_PRAGMAS = 'PRAGMA cache_size = -65536';

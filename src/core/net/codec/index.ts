// Pure codecs of the server link, shared by the app and the reference server (imports only fflate,
// and the pure inflater and error text under src/platform; no installed platform needed).
export * from './actions';
export * from './base64';
export * from './envelope';
export * from './frame';
export * from './messages';
export * from './text';
export * from './zlib';

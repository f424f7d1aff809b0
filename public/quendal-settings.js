// Runtime addresses for the web build. Left empty, the build's own settings apply. A host may serve
// e.g. window.__QUENDAL_SETTINGS__ = { CONEX_SV: '127.0.0.1', CONEX_PUERTO: '8123', TCP_RELAY: '' };
window.__QUENDAL_SETTINGS__ = window.__QUENDAL_SETTINGS__ || {};

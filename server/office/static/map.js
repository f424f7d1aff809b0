// The day map: the markers listed in the page (their data attributes) on the office's map.
(() => {
  'use strict';
  const box = document.getElementById('mapa');
  const M = window.QuendalMarkers;
  if (!box || !M) return;
  const map = M.start(box);
  const bounds = M.draw(map, document.querySelectorAll('[data-map-point]'));
  M.fit(map, bounds);
  box.setAttribute('data-markers', String(bounds.length));
})();

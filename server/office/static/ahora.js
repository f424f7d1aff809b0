// "Ahora": the workers clocked in on the map beside the list, and the screen kept current. Whenever
// the page's live stream tells of a new clock-in, incident or finished order (and once a minute, for
// the times), the page is read again and its live parts (data-ahora-parte) replaced by the fresh
// ones. The fresh page is parsed apart from this one, where nothing in it can run, and only those
// parts are taken in.
/* global L */
(() => {
  'use strict';
  const box = document.getElementById('mapa');
  const M = window.QuendalMarkers;
  let map = null;
  let layer = null;
  let fitted = false;
  const draw = () => {
    if (!box || !M) return;
    if (!map) {
      map = M.start(box);
      layer = L.layerGroup().addTo(map);
    }
    layer.clearLayers();
    const bounds = M.draw(layer, document.querySelectorAll('[data-ahora-parte] [data-map-point]'));
    // Fitted once, and again only when the markers go out of sight: the office may have moved the map.
    if (!fitted || bounds.some((b) => !map.getBounds().contains(b))) M.fit(map, bounds);
    fitted = true;
    box.setAttribute('data-markers', String(bounds.length));
  };
  draw();

  let refreshed = 0;
  let timer = null;
  let reading = false;
  const refresh = () => {
    timer = null;
    if (reading) return soon();
    reading = true;
    fetch(window.location.href, {
      credentials: 'same-origin',
      headers: { Accept: 'text/html', 'X-Quendal-Ahora': '1' },
    })
      .then((r) => (r.ok && !r.redirected ? r.text() : null))
      .then((html) => {
        if (!html) return;
        const fresh = new DOMParser().parseFromString(html, 'text/html');
        for (const part of document.querySelectorAll('[data-ahora-parte]')) {
          const name = part.getAttribute('data-ahora-parte');
          const next = fresh.querySelector(`[data-ahora-parte="${name}"]`);
          if (next) part.replaceWith(document.importNode(next, true));
        }
        draw();
        refreshed += 1;
        document.body.setAttribute('data-ahora-leida', String(refreshed));
      })
      .catch(() => {
        // the next message or the minute's turn tries again
      })
      .finally(() => {
        reading = false;
      });
  };
  // Messages that come together are read once.
  const soon = () => {
    if (timer === null) timer = setTimeout(refresh, 300);
  };
  setInterval(soon, 60_000);

  const source = document.body.getAttribute('data-live');
  if (!source || typeof EventSource === 'undefined') return;
  const stream = new EventSource(source);
  for (const kind of ['fichaje', 'incidencia', 'parte']) stream.addEventListener(kind, soon);
  stream.addEventListener('open', () => document.body.setAttribute('data-live-open', '1'));
})();

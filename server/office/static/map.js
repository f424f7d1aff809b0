// The day map: the markers listed in the page (their data attributes) on a Leaflet map, with the
// tiles the page names; without tiles, or when none loads, the markers are still drawn.
/* global L */
(() => {
  'use strict';
  const box = document.getElementById('mapa');
  if (!box || typeof L === 'undefined') return;
  const points = Array.from(document.querySelectorAll('[data-map-point]'));
  const map = L.map(box, { attributionControl: false });
  const tiles = box.getAttribute('data-tiles');
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  const icon = L.divIcon({ className: 'marca', iconSize: [14, 14] });
  const bounds = [];
  // Points at one place (the page numbers the places) share a marker that shows every time of them.
  const places = new Map();
  for (const el of points) {
    const key = el.getAttribute('data-place') ?? String(places.size);
    const place = places.get(key) ?? { el, texts: [], times: [] };
    place.texts.push(`${el.getAttribute('data-time')} · ${el.getAttribute('data-label')}`);
    place.times.push(el.getAttribute('data-time'));
    places.set(key, place);
  }
  for (const { el, texts, times } of places.values()) {
    const lat = Number(el.getAttribute('data-lat'));
    const lon = Number(el.getAttribute('data-lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const text = texts.join(' / ');
    // Only text goes into the map (textContent), never markup: the labels come from the phones.
    const popup = document.createElement('span');
    popup.textContent = text;
    const time = document.createElement('span');
    time.textContent = times.join(' · ');
    L.marker([lat, lon], { icon, title: text, alt: text })
      .bindPopup(popup)
      .bindTooltip(time, { permanent: true, direction: 'right', offset: [8, 0] })
      .addTo(map);
    bounds.push([lat, lon]);
  }
  if (bounds.length === 1) map.setView(bounds[0], 16);
  else if (bounds.length > 1) map.fitBounds(bounds, { padding: [24, 24], maxZoom: 17 });
  else map.setView([40.4, -3.7], 5);
  box.setAttribute('data-markers', String(bounds.length));
})();

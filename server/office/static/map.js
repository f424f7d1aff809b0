// The day map: the markers listed in the page (their data attributes) on a Leaflet map, with the
// tiles the page names; without tiles, or when none loads, the markers are still drawn.
/* global L */
(function () {
  'use strict';
  let box = document.getElementById('mapa');
  if (!box || typeof L === 'undefined') return;
  let points = Array.prototype.slice.call(document.querySelectorAll('[data-map-point]'));
  let map = L.map(box, { attributionControl: false });
  let tiles = box.getAttribute('data-tiles');
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  let icon = L.divIcon({ className: 'marca', iconSize: [14, 14] });
  let bounds = [];
  points.forEach(function (el) {
    let lat = Number(el.getAttribute('data-lat'));
    let lon = Number(el.getAttribute('data-lon'));
    if (!isFinite(lat) || !isFinite(lon)) return;
    let text = el.getAttribute('data-time') + ' · ' + el.getAttribute('data-label');
    let popup = document.createElement('span');
    popup.textContent = text;
    L.marker([lat, lon], { icon: icon, title: text, alt: text }).bindPopup(popup).addTo(map);
    bounds.push([lat, lon]);
  });
  if (bounds.length === 1) map.setView(bounds[0], 16);
  else if (bounds.length > 1) map.fitBounds(bounds, { padding: [24, 24], maxZoom: 17 });
  else map.setView([40.4, -3.7], 5);
  box.setAttribute('data-markers', String(bounds.length));
})();

// The office's maps: a Leaflet map with the tiles the page names, and one marker per element of the
// page that carries a position (data-lat, data-lon), its time (or data-tip) beside it and its label
// in a popup. Without tiles, or when none loads, the markers are still drawn.
/* global L */
(() => {
  'use strict';
  if (typeof L === 'undefined') return;
  const icon = L.divIcon({ className: 'marca', iconSize: [14, 14] });
  // Leaflet blanks each tile it drops with a data: picture, which the page's policy refuses (and the
  // browser reports); taking the address away stops the tile's request the same way.
  const Tiles = L.TileLayer.extend({
    _removeTile(key) {
      const tile = this._tiles[key];
      if (!tile) return undefined;
      tile.el.removeAttribute('src');
      return L.GridLayer.prototype._removeTile.call(this, key);
    },
    _abortLoading() {
      for (const key of Object.keys(this._tiles)) {
        const t = this._tiles[key];
        if (t.coords.z === this._tileZoom) continue;
        t.el.onload = L.Util.falseFn;
        t.el.onerror = L.Util.falseFn;
        if (!t.el.complete) {
          t.el.removeAttribute('src');
          L.DomUtil.remove(t.el);
          delete this._tiles[key];
          this.fire('tileabort', { tile: t.el, coords: t.coords });
        }
      }
    },
  });
  window.QuendalMarkers = {
    start(box) {
      const map = L.map(box, { attributionControl: false });
      const tiles = box.getAttribute('data-tiles');
      if (tiles) new Tiles(tiles, { maxZoom: 19 }).addTo(map);
      return map;
    },
    /**
     * Draws the elements' markers on the layer (a map or a layer group); returns their positions.
     * Elements of one place (the page numbers the places, data-place) share a marker that shows every
     * time of them.
     */
    draw(layer, elements) {
      const places = new Map();
      for (const el of elements) {
        const key = el.getAttribute('data-place') ?? `solo-${places.size}`;
        const place = places.get(key) ?? { el, texts: [], tips: [] };
        place.texts.push(`${el.getAttribute('data-time')} · ${el.getAttribute('data-label')}`);
        place.tips.push(el.getAttribute('data-tip') || el.getAttribute('data-time'));
        places.set(key, place);
      }
      const bounds = [];
      for (const { el, texts, tips } of places.values()) {
        const lat = Number(el.getAttribute('data-lat'));
        const lon = Number(el.getAttribute('data-lon'));
        if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
        const text = texts.join(' / ');
        // Only text goes into the map (textContent), never markup: the labels come from the phones.
        const popup = document.createElement('span');
        popup.textContent = text;
        const tip = document.createElement('span');
        tip.textContent = tips.join(' · ');
        L.marker([lat, lon], { icon, title: text, alt: text })
          .bindPopup(popup)
          .bindTooltip(tip, { permanent: true, direction: 'right', offset: [8, 0] })
          .addTo(layer);
        bounds.push([lat, lon]);
      }
      return bounds;
    },
    /** Shows every marker, at once: a map that moves by itself while the office reads it is no help. */
    fit(map, bounds) {
      if (bounds.length === 1) map.setView(bounds[0], 16, { animate: false });
      else if (bounds.length > 1) map.fitBounds(bounds, { padding: [24, 24], maxZoom: 17, animate: false });
      else map.setView([40.4, -3.7], 5, { animate: false });
    },
  };
})();

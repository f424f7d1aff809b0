// Live office page: listens to the page's event stream and shows each new clock-in, incident and
// finished order at the top of its list. Only text is written into the page (textContent), never HTML.
(function () {
  'use strict';
  let source = document.body.getAttribute('data-live');
  if (!source || typeof EventSource === 'undefined') return;
  let pending = 0;

  function notice() {
    let el = document.querySelector('[data-live-notice]');
    if (!el) return;
    pending += 1;
    el.textContent =
      pending === 1
        ? 'Ha llegado 1 novedad: recargue la página para verla.'
        : 'Han llegado ' + pending + ' novedades: recargue la página para verlas.';
    el.hidden = false;
  }

  function show(kind, message) {
    let list = document.querySelector('[data-live-list="' + kind + '"]');
    // A list showing another page or a filter does not take rows it may not hold: it says they came.
    if (!list || list.getAttribute('data-live-insert') !== '1') return notice();
    let empty = document.querySelector('[data-live-empty="' + kind + '"]');
    if (empty) empty.hidden = true;
    const table = list.closest('table');
    if (table) table.hidden = false;
    let row;
    if (list.tagName === 'TBODY') {
      row = document.createElement('tr');
      message.cells.forEach(function (text) {
        let td = document.createElement('td');
        td.textContent = text;
        row.appendChild(td);
      });
      if (message.link) {
        const td = document.createElement('td');
        const a = document.createElement('a');
        a.href = message.link.href;
        a.setAttribute('aria-label', message.link.label);
        a.setAttribute('download', '');
        a.textContent = message.link.text;
        td.appendChild(a);
        row.appendChild(td);
      }
    } else {
      row = document.createElement('article');
      row.className = 'inc';
      let h = document.createElement('h3');
      h.textContent = message.cells[3] || '';
      let meta = document.createElement('p');
      meta.className = 'meta';
      meta.textContent = [message.cells[2], message.cells[0], message.cells[1], message.cells[4]]
        .filter(Boolean)
        .join(' · ');
      row.appendChild(h);
      row.appendChild(meta);
    }
    row.className += ' nuevo';
    row.setAttribute('data-live-id', String(message.id));
    list.insertBefore(row, list.firstChild);
  }

  let stream = new EventSource(source);
  ['fichaje', 'incidencia', 'parte'].forEach(function (kind) {
    stream.addEventListener(kind, function (e) {
      try {
        show(kind, JSON.parse(e.data));
      } catch {
        // a message that does not read is skipped
      }
    });
  });
  stream.addEventListener('open', function () {
    document.body.setAttribute('data-live-open', '1');
  });
})();

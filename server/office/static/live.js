// Live office page: listens to the page's event stream and shows each new clock-in, incident and
// finished order at the top of its list. Rows of cells are written as text (textContent). An incident
// comes as the server's own renderer writes its row (every value escaped, the answer form with this
// page's token): it is parsed apart from the page, where nothing in it can run, and only an incident's
// article is taken in.
(() => {
  'use strict';
  const source = document.body.getAttribute('data-live');
  if (!source || typeof EventSource === 'undefined') return;
  let pending = 0;

  // A notice may take only some kinds, and only records dated within a range (the timesheet's).
  const notice = (kind, message) => {
    const el = document.querySelector('[data-live-notice]');
    if (!el) return;
    const kinds = el.getAttribute('data-live-kinds');
    if (kinds && !kinds.split(' ').includes(kind)) return;
    const day = typeof message.at === 'string' ? message.at.slice(0, 10) : '';
    const from = el.getAttribute('data-live-desde');
    const to = el.getAttribute('data-live-hasta');
    if ((from && (!day || day < from)) || (to && (!day || day > to))) return;
    if (el.hasAttribute('data-live-refresh')) return refresh();
    pending += 1;
    el.textContent =
      pending === 1
        ? 'Ha llegado 1 novedad: recargue la página para verla.'
        : `Han llegado ${pending} novedades: recargue la página para verlas.`;
    el.hidden = false;
  };

  // A page whose figures depend on what arrives (the timesheet) is read again from the server and its
  // main part replaced, a moment after the last arrival; it is this server's own markup, parsed apart.
  let timer = null;
  let arrived = 0;
  const refresh = () => {
    arrived += 1;
    if (timer) clearTimeout(timer);
    timer = setTimeout(async () => {
      timer = null;
      const n = arrived;
      try {
        const res = await fetch(window.location.href, { credentials: 'same-origin' });
        if (!res.ok || typeof DOMParser === 'undefined') throw new Error(String(res.status));
        const fresh = new DOMParser().parseFromString(await res.text(), 'text/html').querySelector('main');
        const main = document.querySelector('main');
        if (!fresh || !main) throw new Error('no main');
        main.replaceChildren(...Array.from(fresh.childNodes).map((c) => document.importNode(c, true)));
        arrived -= n;
        const el = document.querySelector('[data-live-notice]');
        if (el) {
          el.textContent =
            n === 1 ? 'Horas al día: ha llegado 1 fichaje.' : `Horas al día: han llegado ${n} fichajes.`;
          el.hidden = false;
        }
        document.body.setAttribute(
          'data-live-refreshed',
          String(Number(document.body.getAttribute('data-live-refreshed') || 0) + 1),
        );
      } catch {
        // the page could not be read again: it says so, as any page does
        const el = document.querySelector('[data-live-notice]');
        if (el) {
          el.textContent = 'Ha llegado 1 novedad: recargue la página para verla.';
          el.hidden = false;
        }
      }
    }, 300);
  };

  const cell = (text) => {
    const td = document.createElement('td');
    td.textContent = text;
    return td;
  };

  const incidentRow = (message) => {
    if (typeof message.html !== 'string' || typeof DOMParser === 'undefined') return null;
    const parsed = new DOMParser().parseFromString(message.html, 'text/html');
    const article = parsed.body.firstElementChild;
    if (
      !article ||
      article.tagName !== 'ARTICLE' ||
      article.getAttribute('data-incidencia') !== String(message.id)
    )
      return null;
    return document.importNode(article, true);
  };

  // An incident without its row: its subject and what it is about; answering it takes a reload.
  const incidentSummary = (message) => {
    const row = document.createElement('article');
    row.className = 'inc';
    const h = document.createElement('h3');
    h.textContent = message.cells[3] || '';
    const meta = document.createElement('p');
    meta.className = 'meta';
    meta.textContent = [message.cells[2], message.cells[0], message.cells[1], message.cells[4]]
      .filter(Boolean)
      .join(' · ');
    row.append(h, meta);
    return row;
  };

  const show = (kind, message) => {
    const list = document.querySelector(`[data-live-list="${kind}"]`);
    // A list showing another page or a filter does not take rows it may not hold: it says they came.
    if (!list || list.getAttribute('data-live-insert') !== '1') return notice(kind, message);
    // Newest first by the date a record is about: an old-dated one goes down to its place, and one
    // older than the whole page belongs to a later page, which the notice tells.
    const at = typeof message.at === 'string' ? message.at : '';
    let before = list.firstChild;
    if (at) {
      before = null;
      for (const child of Array.from(list.children)) {
        const its = child.getAttribute('data-at') || '';
        if (!its || its <= at) {
          before = child;
          break;
        }
      }
      const more = list.closest('[data-live-more]');
      if (!before && more && more.getAttribute('data-live-more') === '1') return notice(kind, message);
    }
    const empty = document.querySelector(`[data-live-empty="${kind}"]`);
    if (empty) empty.hidden = true;
    const table = list.closest('table');
    if (table) table.hidden = false;
    let row;
    if (list.tagName === 'TBODY') {
      row = document.createElement('tr');
      for (const text of message.cells) row.appendChild(cell(text));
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
      // An incident: the same row a reload shows, ready to be answered.
      row = incidentRow(message) || incidentSummary(message);
    }
    row.classList.add('nuevo');
    row.setAttribute('data-live-id', String(message.id));
    row.setAttribute('data-at', at);
    list.insertBefore(row, before);
  };

  const stream = new EventSource(source);
  for (const kind of ['fichaje', 'incidencia', 'parte']) {
    stream.addEventListener(kind, (e) => {
      try {
        show(kind, JSON.parse(e.data));
      } catch {
        // a message that does not read is skipped
      }
    });
  }
  stream.addEventListener('open', () => document.body.setAttribute('data-live-open', '1'));
})();

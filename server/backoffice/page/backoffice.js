// The local back office: a thin page over /backoffice/api. Every value reaches the page through
// textContent or form values, never as HTML.
(() => {
  'use strict';

  const STATUS_LABELS = { 0: '0 subscribed', 2: '2 selected, not paid', 3: '3 not selected', 4: '4 paid' };
  const STAGE_LABELS = { 0: '0 open', 1: '1 closed', 2: '2 shown as cancelled', 3: '3 hidden' };
  // Served from the record declarations by /backoffice/records.js.
  const {
    enterpriseTypes: ENTERPRISE_TYPES,
    markerTypes: MARKER_TYPES,
    collections: COLLECTIONS,
  } = window.backofficeRecords;

  const main = document.getElementById('main');
  const statusBox = document.getElementById('status');
  const keyInput = document.getElementById('key');
  keyInput.value = sessionStorage.getItem('backofficeKey') || '';

  // ---- helpers ---------------------------------------------------------------------------------

  function el(tag, attrs, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attrs || {})) {
      if (value === undefined || value === null || value === false) continue;
      if (name.startsWith('on')) node.addEventListener(name.slice(2), value);
      else if (name === 'value') node.value = value;
      else if (value === true) node.setAttribute(name, '');
      else node.setAttribute(name, String(value));
    }
    for (const child of children.flat()) {
      if (child === undefined || child === null || child === false) continue;
      node.append(child instanceof Node ? child : document.createTextNode(String(child)));
    }
    return node;
  }

  let statusTimer;
  function say(text, isError) {
    statusBox.textContent = text;
    statusBox.className = isError ? 'error' : '';
    statusBox.style.display = 'block';
    clearTimeout(statusTimer);
    statusTimer = setTimeout(() => (statusBox.style.display = 'none'), isError ? 8000 : 3000);
  }

  async function api(method, path, body) {
    const response = await fetch(`/backoffice/api/${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-backoffice-key': keyInput.value.trim() },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const payload = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(payload.error || `HTTP ${response.status}`);
    return payload;
  }

  const list = (collection) => api('GET', `documents/${encodeURIComponent(collection)}`);
  const action = (name, body) => api('POST', `actions/${name}`, body);

  async function run(task, done) {
    try {
      const result = await task();
      if (done) say(done);
      return result;
    } catch (error) {
      say(error.message, true);
      return undefined;
    }
  }

  const isoOf = (value) => (value && value.$timestamp ? value.$timestamp : undefined);
  const dateText = (value) => {
    const iso = isoOf(value);
    return iso ? new Date(iso).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' }) : '-';
  };
  // datetime-local works in the browser's zone; the store keeps instants.
  const toLocalInput = (value) => {
    const iso = isoOf(value);
    if (!iso) return '';
    const d = new Date(iso);
    const pad = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
  };
  const fromLocalInput = (text) => (text ? { $timestamp: new Date(text).toISOString() } : undefined);
  const money = (n) => (typeof n === 'number' ? `R$ ${n.toFixed(2)}` : '-');
  const byDate = (a, b) => (isoOf(a.data.date) || '').localeCompare(isoOf(b.data.date) || '');

  function select(options, value, attrs) {
    return el(
      'select',
      attrs,
      options.map(([v, label]) =>
        el('option', { value: String(v), selected: String(v) === String(value) }, label),
      ),
    );
  }

  function section(title, ...children) {
    return el('section', { class: 'card' }, el('h2', {}, title), ...children);
  }

  // ---- tabs ------------------------------------------------------------------------------------

  const tabs = {
    Fairs: showFairs,
    Subscriptions: showSubscriptions,
    Traders: showTraders,
    Notices: showNotices,
    Documents: showDocuments,
  };
  let current = sessionStorage.getItem('backofficeTab') || 'Fairs';
  const nav = document.getElementById('tabs');

  function drawTabs() {
    nav.replaceChildren(
      ...Object.keys(tabs).map((name) =>
        el(
          'button',
          { type: 'button', 'aria-pressed': String(name === current), onclick: () => open(name) },
          name,
        ),
      ),
    );
  }

  async function open(name) {
    current = name;
    sessionStorage.setItem('backofficeTab', name);
    drawTabs();
    main.replaceChildren(el('p', { class: 'muted' }, 'Loading...'));
    try {
      await tabs[name]();
    } catch (error) {
      main.replaceChildren(el('p', {}, error.message));
      say(error.message, true);
    }
  }
  const refresh = () => open(current);

  document.getElementById('connect').addEventListener('click', () => {
    sessionStorage.setItem('backofficeKey', keyInput.value.trim());
    void refresh();
  });

  // ---- fairs -----------------------------------------------------------------------------------

  async function showFairs() {
    const fairs = (await list('fairs')).sort(byDate);
    const rows = fairs.map(({ id, data }) =>
      el(
        'tr',
        {},
        el('td', {}, dateText(data.date), el('div', { class: 'muted' }, id)),
        el(
          'td',
          {},
          select(Object.entries(STAGE_LABELS), data.fairStage, {
            'aria-label': `Stage of ${id}`,
            onchange: (e) =>
              run(
                () => action('fair-stage', { fairId: id, fairStage: Number(e.target.value) }),
                'Stage changed.',
              ),
          }),
        ),
        el('td', {}, data.isCanceled ? `cancelled: ${data.cancelationReason || ''}` : 'no'),
        el('td', {}, `${(data.tents || []).length} tents, ${(data.customMarkers || []).length} places`),
        el(
          'td',
          { class: 'row-actions' },
          el('button', { type: 'button', onclick: () => editFair(data) }, 'Edit'),
          el(
            'button',
            { type: 'button', class: 'secondary', onclick: () => editFair({ ...data, id: '' }) },
            'Duplicate',
          ),
          data.isCanceled
            ? el(
                'button',
                {
                  type: 'button',
                  class: 'secondary',
                  onclick: () =>
                    run(() => action('reopen-fair', { fairId: id }), 'Fair reopened.').then(refresh),
                },
                'Reopen',
              )
            : el(
                'button',
                {
                  type: 'button',
                  class: 'danger',
                  onclick: async () => {
                    const reason = prompt('Reason for the cancellation (shown to traders):');
                    if (reason === null) return;
                    await run(() => action('cancel-fair', { fairId: id, reason }), 'Fair cancelled.');
                    await refresh();
                  },
                },
                'Cancel',
              ),
        ),
      ),
    );
    main.replaceChildren(
      section(
        'Fairs',
        el('button', { type: 'button', onclick: () => editFair(newFair(fairs)) }, 'New fair'),
        el(
          'table',
          {},
          el(
            'tr',
            {},
            ['Date', 'Stage', 'Cancelled', 'Map', ''].map((h) => el('th', {}, h)),
          ),
          rows,
        ),
      ),
    );
  }

  function newFair(fairs) {
    const template = fairs[fairs.length - 1];
    const base = template ? { ...template.data } : {};
    return {
      ...base,
      id: '',
      date: { $timestamp: new Date(Date.now() + 30 * 86400000).toISOString() },
      isCanceled: false,
      cancelationReason: undefined,
      fairStage: 0,
      galleryPhotoUrl: '',
    };
  }

  function editFair(fair) {
    const field = (name, label, value, type) =>
      el(
        'label',
        {},
        label,
        el('input', {
          name,
          type: type || 'text',
          value: value === undefined || value === null ? '' : String(value),
        }),
      );
    const tentsBody = el('tbody');
    const markersBody = el('tbody');
    const addTent = (t) =>
      tentsBody.append(
        el(
          'tr',
          { 'data-id': t.id || '' },
          el('td', {}, el('input', { name: 'number', type: 'number', value: t.number ?? '' })),
          el(
            'td',
            {},
            el('input', { name: 'latitude', type: 'number', step: 'any', value: t.latitude ?? '' }),
          ),
          el(
            'td',
            {},
            el('input', { name: 'longitude', type: 'number', step: 'any', value: t.longitude ?? '' }),
          ),
          el(
            'td',
            {},
            select(
              ENTERPRISE_TYPES.map((label, i) => [i, label]),
              t.enterpriseType ?? 0,
              { name: 'enterpriseType' },
            ),
          ),
          el(
            'td',
            {},
            el(
              'button',
              { type: 'button', class: 'danger', onclick: (e) => e.target.closest('tr').remove() },
              'Remove',
            ),
          ),
        ),
      );
    const addMarker = (m) =>
      markersBody.append(
        el(
          'tr',
          { 'data-id': m.id || '' },
          el(
            'td',
            {},
            el('input', { name: 'latitude', type: 'number', step: 'any', value: m.latitude ?? '' }),
          ),
          el(
            'td',
            {},
            el('input', { name: 'longitude', type: 'number', step: 'any', value: m.longitude ?? '' }),
          ),
          el(
            'td',
            {},
            select(
              [['', '(no kind)'], ...MARKER_TYPES.map((label, i) => [i, label])],
              m.customMarkerType ?? '',
              { name: 'customMarkerType' },
            ),
          ),
          el(
            'td',
            {},
            el(
              'button',
              { type: 'button', class: 'danger', onclick: (e) => e.target.closest('tr').remove() },
              'Remove',
            ),
          ),
        ),
      );
    (fair.tents || []).forEach(addTent);
    (fair.customMarkers || []).forEach(addMarker);

    const form = el(
      'form',
      {},
      el(
        'div',
        { class: 'grid' },
        field('id', 'Id (empty: new)', fair.id),
        field('date', 'Date and time', toLocalInput(fair.date), 'datetime-local'),
        el(
          'label',
          {},
          'Stage',
          select(Object.entries(STAGE_LABELS), fair.fairStage ?? 0, { name: 'fairStage' }),
        ),
        el(
          'label',
          {},
          'Cancelled',
          el('input', { name: 'isCanceled', type: 'checkbox', checked: !!fair.isCanceled }),
        ),
        field('cancelationReason', 'Cancellation reason', fair.cancelationReason),
        field('galleryPhotoUrl', 'Photo gallery link (may be empty)', fair.galleryPhotoUrl),
        field('loadedMapTemplateId', 'Map template id', fair.loadedMapTemplateId),
        field('loadedMapTemplateName', 'Map template name', fair.loadedMapTemplateName),
        ...[
          'centerLatitude',
          'centerLongitude',
          'northLatitude',
          'southLatitude',
          'westLongitude',
          'eastLongitude',
          'rotationAngle',
        ].map((name) => field(name, name, fair[name], 'number')),
        ...['cep', 'state', 'city', 'street', 'district', 'complement'].map((name) =>
          field(name, name, fair[name]),
        ),
      ),
      el('h3', {}, 'Tents'),
      el(
        'table',
        {},
        el(
          'tr',
          {},
          ['Number', 'Latitude', 'Longitude', 'Kind', ''].map((h) => el('th', {}, h)),
        ),
        tentsBody,
      ),
      el(
        'button',
        {
          type: 'button',
          class: 'secondary',
          onclick: () =>
            addTent({
              number: tentsBody.children.length + 1,
              latitude: fair.centerLatitude,
              longitude: fair.centerLongitude,
            }),
        },
        'Add tent',
      ),
      el('h3', {}, 'Special places'),
      el(
        'table',
        {},
        el(
          'tr',
          {},
          ['Latitude', 'Longitude', 'Kind', ''].map((h) => el('th', {}, h)),
        ),
        markersBody,
      ),
      el(
        'button',
        {
          type: 'button',
          class: 'secondary',
          onclick: () => addMarker({ latitude: fair.centerLatitude, longitude: fair.centerLongitude }),
        },
        'Add place',
      ),
      el(
        'p',
        {},
        el('button', { type: 'submit' }, 'Save fair'),
        el('button', { type: 'button', class: 'secondary', onclick: refresh }, 'Back'),
      ),
    );
    form.querySelectorAll('input[type=number]').forEach((input) => (input.step = 'any'));
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      const value = (name) => form.elements.namedItem(name).value;
      const number = (input) => (input.value === '' ? null : Number(input.value));
      const out = {
        date: fromLocalInput(value('date')),
        fairStage: Number(value('fairStage')),
        isCanceled: form.elements.namedItem('isCanceled').checked,
        galleryPhotoUrl: value('galleryPhotoUrl'),
        loadedMapTemplateId: value('loadedMapTemplateId'),
        loadedMapTemplateName: value('loadedMapTemplateName'),
      };
      if (value('id').trim()) out.id = value('id').trim();
      if (value('cancelationReason').trim()) out.cancelationReason = value('cancelationReason').trim();
      for (const name of [
        'centerLatitude',
        'centerLongitude',
        'northLatitude',
        'southLatitude',
        'westLongitude',
        'eastLongitude',
        'rotationAngle',
      ]) {
        out[name] = number(form.elements.namedItem(name));
      }
      for (const name of ['cep', 'state', 'city', 'street', 'district', 'complement'])
        if (value(name).trim()) out[name] = value(name).trim();
      out.tents = [...tentsBody.children].map((row) => ({
        ...(row.dataset.id ? { id: row.dataset.id } : {}),
        number: number(row.querySelector('[name=number]')),
        latitude: number(row.querySelector('[name=latitude]')),
        longitude: number(row.querySelector('[name=longitude]')),
        enterpriseType: Number(row.querySelector('[name=enterpriseType]').value),
      }));
      out.customMarkers = [...markersBody.children].map((row) => {
        const kind = row.querySelector('[name=customMarkerType]').value;
        return {
          ...(row.dataset.id ? { id: row.dataset.id } : {}),
          latitude: number(row.querySelector('[name=latitude]')),
          longitude: number(row.querySelector('[name=longitude]')),
          ...(kind === '' ? {} : { customMarkerType: Number(kind) }),
        };
      });
      const saved = await run(() => action('save-fair', { fair: out }), 'Fair saved.');
      if (saved) await refresh();
    });
    main.replaceChildren(section(fair.id ? `Edit fair ${fair.id}` : 'New fair', form));
  }

  // ---- subscriptions ---------------------------------------------------------------------------

  async function showSubscriptions() {
    const [fairs, subscriptions, traders] = await Promise.all([
      list('fairs'),
      list('trader_subscription_to_fairs'),
      list('traders'),
    ]);
    fairs.sort(byDate);
    const chosen = sessionStorage.getItem('backofficeFair') || (fairs[0] && fairs[0].id) || '';
    const fair = fairs.find((f) => f.id === chosen);
    const traderOf = (id) => traders.find((t) => t.id === id);
    const tents = (fair && fair.data.tents) || [];
    const rows = subscriptions
      .filter((s) => s.data.fairId === chosen)
      .map(({ id, data }) => {
        const trader = traderOf(data.traderId);
        const due = el('input', {
          type: 'datetime-local',
          'aria-label': 'Due date',
          value: toLocalInput(data.asaasDueDate),
        });
        const tent = select(
          [
            ['', '(none)'],
            ...tents.map((t) => [
              t.id,
              `Nº ${t.number} - ${ENTERPRISE_TYPES[t.enterpriseType] || t.enterpriseType}`,
            ]),
          ],
          data.tentId || '',
          {
            'aria-label': 'Tent',
            onchange: (e) =>
              run(
                () => action('assign-tent', { subscriptionId: id, tentId: e.target.value || null }),
                'Tent assigned.',
              ).then(refresh),
          },
        );
        return el(
          'tr',
          {},
          el(
            'td',
            {},
            trader ? trader.data.name || trader.data.email : data.traderId,
            el('div', { class: 'muted' }, trader ? trader.data.email : ''),
            el('div', { class: 'muted' }, id),
          ),
          el(
            'td',
            {},
            data.enterpriseName || '-',
            el('div', { class: 'muted' }, ENTERPRISE_TYPES[data.enterpriseType] || ''),
          ),
          el('td', {}, STATUS_LABELS[data.status] || String(data.status)),
          el('td', {}, money(data.valueToPay)),
          el(
            'td',
            {},
            due,
            // Only web links: a stored "javascript:" text must never become a clickable link.
            /^https?:\/\//.test(data.asaasPaymentLink || '')
              ? el(
                  'div',
                  {},
                  el('a', { href: data.asaasPaymentLink, target: '_blank', rel: 'noopener' }, 'payment page'),
                )
              : null,
          ),
          el('td', {}, tent),
          el(
            'td',
            { class: 'row-actions' },
            el(
              'button',
              {
                type: 'button',
                onclick: () =>
                  run(
                    () =>
                      action('select-subscription', {
                        subscriptionId: id,
                        ...(due.value ? { dueDate: fromLocalInput(due.value) } : {}),
                      }),
                    'Selected.',
                  ).then(refresh),
              },
              'Select',
            ),
            el(
              'button',
              {
                type: 'button',
                class: 'danger',
                onclick: () =>
                  run(() => action('reject-subscription', { subscriptionId: id }), 'Not selected.').then(
                    refresh,
                  ),
              },
              'Reject',
            ),
            el(
              'button',
              {
                type: 'button',
                class: 'secondary',
                onclick: () =>
                  run(() => action('record-payment', { subscriptionId: id }), 'Payment recorded.').then(
                    refresh,
                  ),
              },
              'Record payment',
            ),
          ),
        );
      });
    main.replaceChildren(
      section(
        'Subscriptions',
        el(
          'label',
          {},
          'Fair ',
          select(
            fairs.map((f) => [
              f.id,
              `${dateText(f.data.date)} (${STAGE_LABELS[f.data.fairStage] || f.data.fairStage}${f.data.isCanceled ? ', cancelled' : ''})`,
            ]),
            chosen,
            {
              onchange: (e) => {
                sessionStorage.setItem('backofficeFair', e.target.value);
                void refresh();
              },
            },
          ),
        ),
        el(
          'p',
          { class: 'muted' },
          'Select sets status 2 with a payment link and due date (15 days before the fair when left empty).',
        ),
        rows.length === 0
          ? el('p', {}, 'No subscriptions for this fair.')
          : el(
              'table',
              {},
              el(
                'tr',
                {},
                ['Trader', 'Enterprise', 'Status', 'Fee', 'Due date', 'Tent', ''].map((h) => el('th', {}, h)),
              ),
              rows,
            ),
      ),
    );
  }

  // ---- traders ---------------------------------------------------------------------------------

  async function showTraders() {
    const traders = await list('traders');
    const rows = traders.map(({ id, data }) => {
      const amount = el('input', {
        type: 'number',
        step: '0.01',
        'aria-label': `Credits for ${id}`,
        placeholder: '50.00',
      });
      return el(
        'tr',
        {},
        el('td', {}, data.name || '-', el('div', { class: 'muted' }, id)),
        el('td', {}, data.email),
        el('td', {}, data.userId ? 'yes' : 'no'),
        el('td', {}, money(data.credit)),
        el(
          'td',
          { class: 'row-actions' },
          amount,
          el(
            'button',
            {
              type: 'button',
              onclick: () =>
                run(
                  () => action('give-credits', { traderId: id, amount: Number(amount.value) }),
                  'Credits changed.',
                ).then(refresh),
            },
            'Give credits',
          ),
        ),
      );
    });
    main.replaceChildren(
      section(
        'Traders',
        el(
          'table',
          {},
          el(
            'tr',
            {},
            ['Name', 'E-mail', 'Login', 'Credit', ''].map((h) => el('th', {}, h)),
          ),
          rows,
        ),
      ),
    );
  }

  // ---- notices ---------------------------------------------------------------------------------

  async function showNotices() {
    const [fairs, traders, templates, warnings] = await Promise.all([
      list('fairs'),
      list('traders'),
      list('warning_templates'),
      list('warnings'),
    ]);
    fairs.sort(byDate);
    const fairOptions = [['', '(none)'], ...fairs.map((f) => [f.id, dateText(f.data.date)])];
    const form = el(
      'form',
      {},
      el(
        'div',
        { class: 'grid' },
        el(
          'label',
          {},
          'Recipients',
          select(
            [
              ['traders', 'Chosen traders'],
              ['fairSubscribers', 'Subscribers of the fair'],
              ['all', 'All traders'],
            ],
            'traders',
            { name: 'type' },
          ),
        ),
        el(
          'label',
          {},
          'Traders (chosen traders)',
          select(
            traders.map((t) => [t.id, `${t.data.name || t.data.email}`]),
            '',
            { name: 'traderIds', multiple: true, size: 4 },
          ),
        ),
        el('label', {}, 'Fair (template values, subscribers)', select(fairOptions, '', { name: 'fairId' })),
        el('label', {}, 'Subscriber statuses (e.g. 2,4; empty: all)', el('input', { name: 'statuses' })),
        el(
          'label',
          {},
          'Template (empty: own text)',
          select([['', '(own text)'], ...templates.map((t) => [t.id, t.data.warningTitle || t.id])], '', {
            name: 'warningTemplateId',
          }),
        ),
        el('label', {}, 'Title', el('input', { name: 'title' })),
      ),
      el('label', {}, 'Content (HTML)', el('textarea', { name: 'content', rows: 5 })),
      el('p', {}, el('button', { type: 'submit' }, 'Send notice')),
    );
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      const f = form.elements;
      const type = f.namedItem('type').value;
      const recipients = { type };
      if (type === 'traders')
        recipients.traderIds = [...f.namedItem('traderIds').selectedOptions].map((o) => o.value);
      if (type === 'fairSubscribers') {
        recipients.fairId = f.namedItem('fairId').value;
        const statuses = f
          .namedItem('statuses')
          .value.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map(Number);
        if (statuses.length > 0) recipients.statuses = statuses;
      }
      const body = { recipients };
      for (const name of ['warningTemplateId', 'fairId', 'title', 'content']) {
        const value = f.namedItem(name).value;
        if (value.trim()) body[name] = value;
      }
      const sent = await run(() => action('send-notice', body), 'Notice sent.');
      if (sent) await refresh();
    });
    const recent = warnings
      .sort((a, b) => (isoOf(b.data.createdDate) || '').localeCompare(isoOf(a.data.createdDate) || ''))
      .map(({ id, data }) =>
        el(
          'tr',
          {},
          el('td', {}, dateText(data.createdDate)),
          el(
            'td',
            {},
            data.title || `template ${data.warningTemplateId || ''}`,
            el('div', { class: 'muted' }, id),
          ),
          el('td', {}, (data.sentToTraders || []).length),
          el('td', {}, data.isArchived ? 'archived' : ''),
        ),
      );
    main.replaceChildren(
      section('Send a notice', form),
      section(
        'Notices',
        el(
          'table',
          {},
          el(
            'tr',
            {},
            ['Created', 'Title', 'Recipients', ''].map((h) => el('th', {}, h)),
          ),
          recent,
        ),
      ),
    );
  }

  // ---- raw documents ---------------------------------------------------------------------------

  async function showDocuments() {
    const collection = sessionStorage.getItem('backofficeCollection') || 'fairs';
    const docs = await list(collection);
    const idInput = el('input', { 'aria-label': 'Document id', placeholder: 'document id' });
    const text = el('textarea', { rows: 22, 'aria-label': 'Document JSON' });
    const load = async (id) => {
      idInput.value = id;
      const data = await run(() =>
        api('GET', `documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`),
      );
      if (data) text.value = JSON.stringify(data, null, 2);
    };
    main.replaceChildren(
      section(
        'Documents',
        el('p', { class: 'muted' }, 'Timestamps are written {"$timestamp": "2026-05-01T12:00:00.000Z"}.'),
        select(
          COLLECTIONS.map((c) => [c, c]),
          collection,
          {
            'aria-label': 'Collection',
            onchange: (e) => {
              sessionStorage.setItem('backofficeCollection', e.target.value);
              void refresh();
            },
          },
        ),
        el(
          'div',
          {},
          docs.map((d) =>
            el('button', { type: 'button', class: 'secondary', onclick: () => load(d.id) }, d.id),
          ),
        ),
        el('p', {}, idInput),
        text,
        el(
          'p',
          {},
          el(
            'button',
            {
              type: 'button',
              onclick: async () => {
                let data;
                try {
                  data = JSON.parse(text.value);
                } catch {
                  say('The text is not valid JSON.', true);
                  return;
                }
                await run(
                  () =>
                    api(
                      'PUT',
                      `documents/${encodeURIComponent(collection)}/${encodeURIComponent(idInput.value.trim())}`,
                      data,
                    ),
                  'Saved.',
                );
                await refresh();
              },
            },
            'Save (replace whole document)',
          ),
          el(
            'button',
            {
              type: 'button',
              class: 'danger',
              onclick: async () => {
                if (!confirm(`Delete ${collection}/${idInput.value}?`)) return;
                await run(
                  () =>
                    api(
                      'DELETE',
                      `documents/${encodeURIComponent(collection)}/${encodeURIComponent(idInput.value.trim())}`,
                    ),
                  'Deleted.',
                );
                await refresh();
              },
            },
            'Delete',
          ),
        ),
      ),
    );
  }

  drawTabs();
  if (keyInput.value) void refresh();
})();

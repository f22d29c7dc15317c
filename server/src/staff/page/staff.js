// The town desk: lists reports, shows their fields, media and chat, answers and closes them.
const api = '/velmor/staff/api';
const $ = (id) => document.getElementById(id);
const state = { reports: [], selected: undefined, objectUrls: [] };

const token = () => sessionStorage.getItem('velmorStaffToken') ?? '';

async function call(path, options = {}) {
  const headers = {
    authorization: `Bearer ${token()}`,
    ...(options.body ? { 'content-type': 'application/json' } : {}),
  };
  const reply = await fetch(`${api}${path}`, { ...options, headers });
  if (reply.status === 401) {
    showSignIn('The staff token was not accepted.');
    throw new Error('unauthorised');
  }
  return reply;
}

function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  for (const child of children) node.append(child);
  return node;
}

const time = (ms) => (ms ? new Date(ms).toLocaleString() : '');

function showSignIn(message = '') {
  $('desk').hidden = true;
  $('signIn').hidden = false;
  $('signInError').textContent = message;
}

async function load() {
  const town = $('town').value;
  const reply = await call(`/workorders${town ? `?town=${encodeURIComponent(town)}` : ''}`);
  const { workorders } = await reply.json();
  state.reports = workorders;
  $('signIn').hidden = true;
  $('desk').hidden = false;
  fillTowns(workorders);
  renderList();
  const still = workorders.find((w) => w.woid === state.selected);
  if (still) renderDetail(still);
}

function fillTowns(workorders) {
  const select = $('town');
  const known = new Set([...select.options].map((o) => o.value));
  for (const w of workorders) {
    if (!known.has(w.town.code)) {
      known.add(w.town.code);
      select.append(el('option', { value: w.town.code, textContent: w.town.customer }));
    }
  }
}

function renderList() {
  const list = $('list');
  list.replaceChildren();
  const shown = state.reports.filter((w) => !$('openOnly').checked || !w.closeddate);
  if (shown.length === 0) list.append(el('p', { className: 'hint', textContent: 'No reports.' }));
  for (const w of shown) {
    const button = el(
      'button',
      {
        type: 'button',
        className: `report${w.closeddate ? ' closed' : ''}${w.woid === state.selected ? ' selected' : ''}`,
      },
      el('strong', { textContent: `#${w.woid} ${w.workordertemplateName}` }),
      el('small', { textContent: w.address }),
      el('small', {
        textContent: `${w.lastStatus} · ${time(w.createdate)} · ${w.notes.length} message(s)`,
      }),
    );
    button.addEventListener('click', () => {
      state.selected = w.woid;
      renderList();
      renderDetail(w);
    });
    list.append(button);
  }
}

async function mediaElement(item) {
  if (!item.uploaded)
    return el('p', {
      className: 'hint',
      textContent: `${item.attribute}: ${item.name} (not uploaded yet)`,
    });
  const reply = await call(item.url.replace(api, ''));
  const url = URL.createObjectURL(await reply.blob());
  state.objectUrls.push(url);
  const media =
    item.kind === 'picture'
      ? el('img', { src: url, alt: item.attribute })
      : el(item.kind === 'video' ? 'video' : 'audio', { src: url, controls: true });
  return el(
    'figure',
    {},
    media,
    el('figcaption', { textContent: `${item.attribute} (${item.kind})` }),
  );
}

async function renderDetail(w) {
  for (const url of state.objectUrls.splice(0)) URL.revokeObjectURL(url);
  const detail = $('detail');
  const fields = el('dl');
  const add = (label, value) =>
    fields.append(el('dt', { textContent: label }), el('dd', { textContent: value ?? '' }));
  add('Town', w.town.customer);
  add('Category', w.workordertemplateName);
  add('Address', w.address);
  add('Position', w.latitude === null ? '' : `${w.latitude}, ${w.longitude}`);
  add('Reported on', time(w.createdate));
  add('Due', time(w.duedate));
  add('Status', w.closeddate ? `Closed on ${time(w.closeddate)}` : w.lastStatus);
  add('Citizen', `${w.citizen.firstname} ${w.citizen.lastname}, ${w.citizen.phoneno}`);
  add('Comments', w.comments);
  for (const a of w.attributes.filter((a) => ![4, 5, 6].includes(a.type))) add(a.name, a.value);

  const chat = el('div', { className: 'chat' });
  if (w.notes.length === 0)
    chat.append(el('p', { className: 'hint', textContent: 'No messages yet.' }));
  for (const n of w.notes) {
    chat.append(
      el(
        'div',
        { className: `note ${n.source === 2 ? 'citizen' : 'town'}` },
        el('span', { textContent: n.note }),
        el('small', { textContent: `${n.user} · ${time(n.createdate)}` }),
      ),
    );
  }
  const answer = el('textarea', { placeholder: 'Answer the citizen', ariaLabel: 'Answer' });
  const send = el('button', { type: 'button', textContent: 'Send answer' });
  send.addEventListener('click', async () => {
    if (!answer.value.trim()) return;
    send.disabled = true;
    await call(`/workorders/${w.woid}/notes`, {
      method: 'POST',
      body: JSON.stringify({ note: answer.value }),
    });
    await load();
  });
  const close = el('button', {
    type: 'button',
    textContent: 'Close report',
    disabled: Boolean(w.closeddate),
  });
  close.addEventListener('click', async () => {
    if (!confirm(`Close report #${w.woid}?`)) return;
    await call(`/workorders/${w.woid}/close`, { method: 'POST' });
    await load();
  });

  const media = el('div', { className: 'media' });
  detail.replaceChildren(
    el('h2', { textContent: `#${w.woid} ${w.workordertemplateName}` }),
    fields,
    el('h3', { textContent: 'Pictures, videos and recordings' }),
    media,
    el('h3', { textContent: 'Chat' }),
    chat,
    answer,
    el('p', {}, send, ' ', close),
  );
  if (w.media.length === 0) media.append(el('p', { className: 'hint', textContent: 'None.' }));
  for (const item of w.media) media.append(await mediaElement(item));
}

$('signIn').addEventListener('submit', async (event) => {
  event.preventDefault();
  sessionStorage.setItem('velmorStaffToken', $('token').value.trim());
  $('token').value = '';
  await load().catch(() => {});
});
$('signOut').addEventListener('click', () => {
  sessionStorage.removeItem('velmorStaffToken');
  showSignIn();
});
$('refresh').addEventListener('click', () => load().catch(() => {}));
$('town').addEventListener('change', () => load().catch(() => {}));
$('openOnly').addEventListener('change', renderList);

if (token()) load().catch(() => {});
else showSignIn();

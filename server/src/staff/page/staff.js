// The town desk: lists reports page by page as the list scrolls, shows one report's fields,
// media and chat, answers and closes it.
const api = '/velmor/staff/api';
const $ = (id) => document.getElementById(id);
/**
 * Shared by the list and the detail pane. reports[i] and the i-th child of the reports element
 * stand for the same report; select replaces entries by that index, so both must grow and be
 * emptied together.
 */
const state = {
  reports: [],
  /** Where the next page starts; null once the list is complete. */
  next: null,
  loading: false,
  /** The last page failed: it is asked again by "Try again", not by scrolling. */
  failed: false,
  /** Bumped when the filters change, so that a late page of the old list is dropped. */
  generation: 0,
  selected: undefined,
  objectUrls: [],
};

const token = () => sessionStorage.getItem('velmorStaffToken') ?? '';

/**
 * Sends a request with the stored token and answers only a successful reply. A 401 brings back the
 * sign-in form and throws "unauthorised"; loadMore, select and open compare that very text to stay
 * quiet, so it must change everywhere at once.
 */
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
  if (!reply.ok) {
    // An error body that is not JSON becomes an empty object, so the message falls back to the
    // status number.
    const body = await reply.json().catch(() => ({}));
    throw new Error(body.message ?? `the town service answered ${reply.status}`);
  }
  return reply;
}

/**
 * Props are set as DOM properties, hence className and textContent. Children may be nodes or
 * strings, and append turns a string into a text node, so report text is not parsed as markup.
 */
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

function showDesk() {
  $('signIn').hidden = true;
  $('desk').hidden = false;
}

/**
 * Blank filters are left out. With only " lamp " typed as text and next at 120, the address is
 * /workorders?limit=50&text=lamp&after=120.
 */
function pageAddress() {
  const query = new URLSearchParams({ limit: '50' });
  for (const name of ['town', 'state', 'text']) {
    const value = $(name).value.trim();
    if (value) query.set(name, value);
  }
  if (state.next !== null) query.set('after', String(state.next));
  return `/workorders?${query}`;
}

/** Starts the list again from the newest report, with the filters as they are now. */
function restart() {
  state.generation += 1;
  state.reports = [];
  state.next = null;
  // A request of the old list may still be running. It no longer clears this flag when it returns,
  // so the flag is reset here; otherwise loadMore would refuse to start.
  state.loading = false;
  state.failed = false;
  $('reports').replaceChildren();
  return loadMore(true);
}

/** Loads the next page, and more while the end of the list is in view. */
async function loadMore(first = false) {
  // A null next means "complete" here, yet it is null before the first page too; first tells the
  // two apart.
  if (state.loading || (!first && state.next === null)) return;
  const generation = state.generation;
  state.loading = true;
  showListStatus('Loading reports…');
  try {
    const page = await (await call(pageAddress())).json();
    // Left without touching loading: by now that flag belongs to the newer list's request.
    if (generation !== state.generation) return;
    showDesk();
    state.reports.push(...page.workorders);
    state.next = page.next;
    for (const w of page.workorders) $('reports').append(listItem(w));
    // Cleared before the call below, which would otherwise return at its own guard.
    state.loading = false;
    // A short page may not fill the box, and then no scroll event would ask for more; so pages are
    // loaded until the end moves out of view or the list is complete.
    if (state.next !== null && endInView()) return loadMore();
    showListStatus(
      state.next !== null
        ? ''
        : state.reports.length === 0
          ? 'No reports.'
          : `All ${state.reports.length} report(s) shown.`,
    );
  } catch (error) {
    if (generation !== state.generation) return;
    state.loading = false;
    if (error.message === 'unauthorised') return;
    // Scrolling does not ask again for a page that failed: "Try again" does.
    state.failed = true;
    // The retry passes first on: after a failed first page next is still null, and a plain
    // loadMore() would do nothing.
    showListFailure(`Could not load the reports: ${error.message}.`, () => {
      state.failed = false;
      return loadMore(first);
    });
  }
}

/**
 * Undoes what showListFailure set: the alert role goes, and replacing the children removes the
 * "Try again" button.
 */
function showListStatus(text) {
  const status = $('listStatus');
  status.className = 'hint';
  status.removeAttribute('role');
  status.replaceChildren(text);
}

function showListFailure(text, retry) {
  const status = $('listStatus');
  status.className = 'error';
  status.setAttribute('role', 'alert');
  const again = el('button', { type: 'button', textContent: 'Try again' });
  again.addEventListener('click', retry);
  status.replaceChildren(text, ' ', again);
}

/** Whether the end of the list shows in its scrolled box, so that another page is wanted. */
function endInView() {
  const list = $('list');
  const end = $('listStatus').getBoundingClientRect();
  // The 200 pixels ask for the next page a little early: with the bottom of the box at 600, a
  // status line at 800 counts as in view, one at 801 does not.
  return end.top <= list.getBoundingClientRect().bottom + 200;
}

/**
 * Rebuilding the options sets the choice back to "All towns", so open runs this before it loads
 * the list.
 */
async function fillTowns() {
  const { towns } = await (await call('/towns')).json();
  const select = $('town');
  select.replaceChildren(el('option', { value: '', textContent: 'All towns' }));
  for (const t of towns) select.append(el('option', { value: t.code, textContent: t.customer }));
}

function listItem(w) {
  const button = el(
    'button',
    {
      type: 'button',
      className: `report${w.closeddate ? ' closed' : ''}${w.woid === state.selected ? ' selected' : ''}`,
    },
    el('strong', { textContent: `#${w.woid} ${w.workordertemplateName}` }),
    el('small', { textContent: `${w.address} · ${w.town.customer}` }),
    el('small', {
      textContent: `${w.lastStatus} · ${time(w.createdate)} · ${w.noteCount} message(s)`,
    }),
  );
  // Dataset values are strings, which is why select compares them with String(woid).
  button.dataset.woid = String(w.woid);
  button.addEventListener('click', () => select(w.woid));
  return button;
}

/** Shows a report's details, read afresh, and brings its list entry up to date. */
async function select(woid) {
  // Set before the request, so that the check after it can drop a late answer: click 7, then 9,
  // and the reply for 7 is ignored.
  state.selected = woid;
  for (const item of $('reports').children) {
    item.classList.toggle('selected', item.dataset.woid === String(woid));
  }
  try {
    const { workorder } = await (await call(`/workorders/${woid}`)).json();
    if (state.selected !== woid) return;
    // Looked up after the request, since the list may have grown or restarted meanwhile. A report
    // no longer listed gives -1, and only its details are shown.
    const at = state.reports.findIndex((w) => w.woid === woid);
    if (at >= 0) {
      // The list entry keeps its other fields and takes over those that an answer or a closing can
      // change; noteCount is counted from the notes just read.
      const summary = {
        ...state.reports[at],
        closeddate: workorder.closeddate,
        lastStatus: workorder.lastStatus,
        noteCount: workorder.notes.length,
      };
      state.reports[at] = summary;
      const item = listItem(summary);
      $('reports').children[at].replaceWith(item);
    }
    await renderDetail(workorder);
  } catch (error) {
    if (error.message === 'unauthorised') return;
    $('detail').replaceChildren(
      el('p', {
        className: 'error',
        role: 'alert',
        textContent: `Could not load report #${woid}: ${error.message}.`,
      }),
    );
  }
}

/**
 * Media are fetched through call because an img or video element cannot send the bearer token
 * itself; the bytes are then shown from an object URL.
 */
async function mediaElement(item) {
  if (!item.uploaded)
    return el('p', {
      className: 'hint',
      textContent: `${item.attribute}: ${item.name} (not uploaded yet)`,
    });
  // call puts the API prefix in front, so it is cut off here: /velmor/staff/api/media/12/a.jpg
  // becomes /media/12/a.jpg.
  const reply = await call(item.url.replace(api, ''));
  const url = URL.createObjectURL(await reply.blob());
  // Remembered so that renderDetail can release it; the browser keeps the blob in memory until
  // then.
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
  // splice(0) empties the list while handing over its items, so a URL is revoked once, when the
  // next report is drawn.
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
    // Stops a second click from posting the answer twice. Only a failure enables the button again;
    // after a success select draws a new pane with a fresh button.
    send.disabled = true;
    try {
      await call(`/workorders/${w.woid}/notes`, {
        method: 'POST',
        body: JSON.stringify({ note: answer.value }),
      });
    } catch (error) {
      send.disabled = false;
      return failed(`The answer was not sent: ${error.message}.`);
    }
    // Reading the report again shows the new message and also corrects the count in the list.
    await select(w.woid);
  });
  const close = el('button', {
    type: 'button',
    textContent: 'Close report',
    disabled: Boolean(w.closeddate),
  });
  close.addEventListener('click', async () => {
    if (!confirm(`Close report #${w.woid}?`)) return;
    try {
      await call(`/workorders/${w.woid}/close`, { method: 'POST' });
    } catch (error) {
      return failed(`The report was not closed: ${error.message}.`);
    }
    await select(w.woid);
  });

  const problem = el('p', { className: 'error', role: 'alert' });
  // Defined after the click handlers that use it, which works because they run only once the pane
  // has been built.
  const failed = (text) => {
    problem.textContent = text;
  };
  const media = el('div', { className: 'media' });
  // The pane is put in place before any media are fetched, so fields and chat can be read while
  // large files still load.
  detail.replaceChildren(
    el('h2', { textContent: `#${w.woid} ${w.workordertemplateName}` }),
    fields,
    el('h3', { textContent: 'Pictures, videos and recordings' }),
    media,
    el('h3', { textContent: 'Chat' }),
    chat,
    answer,
    el('p', {}, send, ' ', close),
    problem,
  );
  if (w.media.length === 0) media.append(el('p', { className: 'hint', textContent: 'None.' }));
  // Fetched one after another, which keeps the media in the report's order.
  for (const item of w.media) media.append(await mediaElement(item));
}

async function open() {
  try {
    await fillTowns();
  } catch (error) {
    if (error.message === 'unauthorised') return;
    // The desk is shown even without towns, because the failure and its "Try again" appear in the
    // list status; that button runs open again from the start.
    showDesk();
    showListFailure(`Could not reach the town service: ${error.message}.`, open);
    return;
  }
  await restart();
}

$('signIn').addEventListener('submit', async (event) => {
  event.preventDefault();
  // token() reads this on every request, so a new token takes effect at once. Session storage
  // survives a reload of the tab, which then skips the form.
  sessionStorage.setItem('velmorStaffToken', $('token').value.trim());
  $('token').value = '';
  await open();
});
$('signOut').addEventListener('click', () => {
  sessionStorage.removeItem('velmorStaffToken');
  showSignIn();
});
$('refresh').addEventListener('click', () => restart());
$('town').addEventListener('change', () => restart());
$('state').addEventListener('change', () => restart());
let typing;
$('text').addEventListener('input', () => {
  clearTimeout(typing);
  // Each key restarts the wait, so "lamp" typed quickly asks for one new list, 300 ms after the
  // last letter.
  typing = setTimeout(restart, 300);
});
$('list').addEventListener('scroll', () => {
  // loadMore itself ignores the many scroll events that arrive while a page is loading.
  if (!state.failed && endInView()) loadMore();
});

if (token()) open();
else showSignIn();

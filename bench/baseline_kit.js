// What both plain-DOM yardstick pages share: their requests, the listing card, a paged list, the tab bar and
// the screens pushed over the tabs (the listing details among them). The benchmark inlines this file into each
// page where it copies the page into the build, so a page stays one file with no request of its own for it.
// biome-ignore lint/correctness/noUnusedVariables: the pages read it
const kit = (() => {
  /** Where the benchmark stands. */
  const POS = { longitude: 112.938814, latitude: 28.228209, city: '长沙市' };
  /** A value the benchmark stored for the app ({ t, v } under "trova.<key>"); null when there is none. */
  const stored = (key) => {
    try {
      return JSON.parse(localStorage.getItem(`trova.${key}`) ?? 'null')?.v ?? null;
    } catch {
      return null;
    }
  };
  const post = (path, body) =>
    fetch(`app/Digging/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const el = (tag, cls, text) => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const img = (src, cls) => {
    const i = el('img', cls);
    i.src = src;
    i.alt = '';
    return i;
  };
  const slots = document.querySelector('.slots');
  const home = document.querySelector('[data-slot="0"]');

  function card(item) {
    const c = el('div', 'bench-card');
    const cover = img(item.icon, 'cover');
    const body = el('div', 'body');
    const line = (icon, text) => {
      const l = el('div', 'l');
      l.append(img(`assets/images/home/${icon}.png`), el('span', '', text));
      return l;
    };
    const last = line('prod03', `距离您${item.distance}${item.distance_type === 1 ? '公里' : '米'}`);
    const call = img('assets/images/home/prod04.png', 'call');
    last.append(call);
    body.append(
      el('div', 't', item.title),
      line('prod01', item.pos_address),
      line('prod02', `${item.comment_num}条评价`),
      last,
    );
    c.append(cover, body);
    c.addEventListener('click', (e) => {
      if (e.target !== call) openDetail(item.id);
    });
    return c;
  }

  /**
   * A list that loads its next page when scrolled near its end: one load at a time; a failed or empty page is
   * asked again next time. `body(page)` is the request of a page; `draw(records)` makes a page's elements.
   */
  function pagedList({ scroller, list, foot, path = 'data_list', body, draw = (items) => items.map(card) }) {
    let page = 0;
    let loading = false;
    let noMore = false;
    let round = 0;
    function load() {
      if (loading || noMore) return Promise.resolve();
      loading = true;
      const mine = round;
      foot.textContent = '加载中';
      return post(path, body(page + 1))
        .then((reply) => {
          if (mine !== round) return;
          const items = Array.isArray(reply.data) ? reply.data : [];
          if (items.length === 0) noMore = true;
          else page++;
          const frag = document.createDocumentFragment();
          frag.append(...draw(items));
          list.append(frag);
        })
        .catch(() => {})
        .finally(() => {
          if (mine !== round) return;
          loading = false;
          foot.textContent = noMore ? '加载成功' : '上拉加载';
        });
    }
    /** Starts over: what is shown goes at once, answers still on their way are dropped. */
    function reset() {
      round++;
      page = 0;
      loading = false;
      noMore = false;
      list.replaceChildren();
    }
    scroller.addEventListener(
      'scroll',
      () => {
        if (page > 0 && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 150) load();
      },
      { passive: true },
    );
    return { load, reset };
  }

  // The tab bar: each tab's own view is made at its first tap and kept.
  const LABELS = ['首页', '行业群', '', '消息', '我的'];
  const TITLES = ['', '行业群', '', '信息中心', '我的'];
  const tabs = document.querySelector('.tabs');
  let current = 0;
  LABELS.forEach((label, i) => {
    const t = el('div', i === 0 ? 'bench-tab on' : 'bench-tab');
    t.setAttribute('role', 'tab');
    t.dataset.tab = String(i);
    t.append(img(`assets/images/bottom/bottom0${i + 1}${i === 0 ? '_active' : ''}.png`));
    if (label) t.append(el('span', '', label));
    t.addEventListener('click', () => selectTab(i));
    tabs.append(t);
  });
  function selectTab(i) {
    if (i === 2 || i === current) return;
    let slot = slots.querySelector(`[data-slot="${i}"]`);
    if (!slot) {
      slot = el('div', 'slot');
      slot.dataset.slot = String(i);
      slot.append(el('div', 'bar', TITLES[i]), el('div', 'empty', '暂无内容'));
      slots.append(slot);
    }
    slots.querySelector(`[data-slot="${current}"]`).classList.remove('on');
    tabs.children[current].classList.remove('on');
    slot.classList.add('on');
    tabs.children[i].classList.add('on');
    current = i;
  }

  // Screens over the tabs, the newest on top; Escape closes the top one.
  const pushed = [];
  /** A full screen with a back bar titled `title`; its `body` scrolls. */
  function push(cls, title) {
    const root = el('div', `bench-screen ${cls}`);
    const bar = el('div', 'bar', title);
    const body = el('div', 'bench-screen-body');
    root.append(bar, body);
    document.body.append(root);
    pushed.push(root);
    return { root, body };
  }
  function closeTop() {
    pushed.pop()?.remove();
  }
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeTop();
  });

  // The listing details.
  function openDetail(id) {
    const { root: d } = push('bench-detail', '');
    d.replaceChildren(el('div', 'empty', '加载中'));
    post('data_details', { data_id: id, longitude: POS.longitude, latitude: POS.latitude })
      .then((reply) => {
        if (!d.isConnected || reply.code !== 200) return;
        const x = reply.data;
        const head = el('div', 'card');
        head.append(el('div', 'bench-detail-title', x.title), el('div', 'row', x.pos_address));
        const info = el('div', 'card');
        for (const a of Array.isArray(x.data) ? x.data : []) {
          const r = el('div', 'row', a.content);
          r.prepend(el('b', '', a.title));
          info.append(r);
        }
        info.append(el('div', 'row', x.content));
        d.replaceChildren(img(Array.isArray(x.imgarr) && x.imgarr[0] ? x.imgarr[0] : '', 'pic'), head, info);
      })
      .catch(() => {});
  }

  /** The same launch wait as the app; then `start`, whose end removes the launch picture. */
  function launch(start) {
    setTimeout(() => {
      performance.mark('trova:launch-end');
      start().then(() => document.querySelector('.splash').remove());
    }, 3000);
  }

  return { POS, stored, post, el, img, home, card, pagedList, push, launch };
})();

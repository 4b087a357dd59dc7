/* global document, URLSearchParams, fetch, sessionStorage, location, io */
// The shop staff's desk: sign in with the staff token, pick a shop, answer its talks live.
// Everything from the server is drawn as text; pictures load only from http(s) addresses.
(function () {
  'use strict';

  // Gives null for an id the page lacks, so the ids used below must exist in the HTML.
  var $ = function (id) {
    return document.getElementById(id);
  };
  // The desk's only store, shared by all handlers below. An empty talkId means no talk is open;
  // messages are kept oldest first; page is the last history page loaded for the open talk.
  var state = {
    token: '',
    shopId: '',
    talks: [],
    talkId: '',
    members: {},
    messages: [],
    page: 1,
    socket: null,
  };

  // Text goes in through textContent, so markup in a nickname or message shows as typed instead of
  // becoming elements.
  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function isWebUrl(value) {
    return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value);
  }

  // Sends fields as a query string on GET and as JSON on POST. HTTP error codes do not reject the
  // promise, so callers have to check body.status; a network failure does reject.
  function api(method, path, fields) {
    var url = path;
    var init = { method: method, headers: { Authorization: 'Bearer ' + state.token } };
    if (method === 'GET' && fields) url += '?' + new URLSearchParams(fields).toString();
    if (method === 'POST') {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(fields || {});
    }
    return fetch(url, init).then(function (res) {
      // A reply that is not JSON, such as a proxy's 502 page, is turned into the usual error shape
      // with the message "服务器返回 502".
      return res.json().catch(function () {
        return { status: 'error', message: '服务器返回 ' + res.status };
      });
    });
  }

  // Gives the one-line text used both for the preview in the talk list and for messages drawn
  // without a player or picture. Unknown types fall back to their content, as JSON when it is not
  // a string.
  function describe(m) {
    switch (m.type) {
      case 'txt':
        return typeof m.content === 'string' ? m.content : JSON.stringify(m.content);
      case 'image':
        return '[图片]';
      case 'audio':
        // A length of "12.4" shows as 12; missing or non-numeric lengths show as 0.
        return '[语音 ' + Math.round(Number(m.content && m.content.audio_time_length) || 0) + '″]';
      case 'map':
        return '[位置] ' + ((m.content && m.content.title) || '');
      case 'complete':
        return '[邀请评价]';
      case 'eval':
        return '[车主评价] ' + m.content + ' 分';
      case 'upgrade':
        return (
          '[服务升级] ' + (typeof m.content === 'string' ? m.content : JSON.stringify(m.content))
        );
      default:
        return typeof m.content === 'string' ? m.content : JSON.stringify(m.content);
    }
  }

  // Ids may arrive as an object with $oid or as a plain value; both become strings so that copies
  // of one message compare equal.
  function messageId(m) {
    return m._id && typeof m._id === 'object' ? m._id.$oid : String(m._id);
  }

  // --- sign-in ---------------------------------------------------------------------------
  function signIn(token) {
    // Must be set before the request, because api() reads the token from state.
    state.token = token;
    return api('GET', '/staff/shops').then(function (body) {
      if (body.status !== 'ok') throw new Error(body.message || '登录失败');
      // Kept only once the server has accepted it, so a mistyped token is not stored.
      sessionStorage.setItem('staffToken', token);
      var select = $('shop');
      select.textContent = '';
      body.data.items.forEach(function (s) {
        var option = el('option', '', s.name);
        option.value = s.id;
        select.appendChild(option);
      });
      var kept = sessionStorage.getItem('staffShop');
      // The last shop is restored only if it is still in the list; otherwise the select stays on
      // its first option. The comparison is strict and sessionStorage holds strings, so it relies
      // on string ids.
      if (
        kept &&
        body.data.items.some(function (s) {
          return s.id === kept;
        })
      )
        select.value = kept;
      $('signin').hidden = true;
      $('desk').hidden = false;
      // Called directly because setting select.value from script fires no change event.
      pickShop(select.value);
    });
  }

  $('signin-form').addEventListener('submit', function (e) {
    e.preventDefault();
    $('signin-error').textContent = '';
    signIn($('token').value.trim()).catch(function (err) {
      $('signin-error').textContent = err.message;
    });
  });

  $('signout').addEventListener('click', function () {
    // Reloading drops everything held in state. The chosen shop stays in sessionStorage, so the
    // next sign-in in this tab returns to it.
    sessionStorage.removeItem('staffToken');
    if (state.socket) state.socket.close();
    location.reload();
  });

  $('shop').addEventListener('change', function () {
    pickShop($('shop').value);
  });

  // --- shop: talks, reports, socket --------------------------------------------------------
  function pickShop(shopId) {
    // Both ids are set before the calls below, which read them. Clearing talkId also keeps the new
    // socket's connect handler from reopening a talk of the previous shop.
    state.shopId = shopId;
    state.talkId = '';
    sessionStorage.setItem('staffShop', shopId);
    $('who').textContent = $('shop').selectedOptions[0]
      ? $('shop').selectedOptions[0].textContent
      : '';
    $('messages').textContent = '';
    $('compose').hidden = true;
    $('older').hidden = true;
    $('talk-head').textContent = '请选择一个会话';
    connect();
    loadTalks();
    loadReports();
  }

  function connect() {
    // The shop id is part of the handshake header, so switching shops takes a new connection;
    // closing the old one first stops messages of the former shop from arriving.
    if (state.socket) state.socket.close();
    var socket = io(location.origin, {
      extraHeaders: { Authorization: 'Bearer staff:' + state.token + ':' + state.shopId },
    });
    state.socket = socket;
    // Fires on the first connection and again after each reconnection. Reopening the talk with
    // again set fetches its newest messages and merges in those missed while offline.
    socket.on('connect', function () {
      $('link').textContent = '已连接';
      if (state.talkId) openTalk(state.talkId, true);
    });
    socket.on('disconnect', function () {
      $('link').textContent = '连接已断开，正在重连…';
    });
    socket.on('connect_error', function (err) {
      $('link').textContent = '连接失败：' + err.message;
    });
    socket.on('receiveMessage', onMessage);
    socket.on('read', onRead);
  }

  // A refused reply leaves the list already on screen untouched.
  function loadTalks() {
    return api('GET', '/staff/talks', { shop_id: state.shopId }).then(function (body) {
      if (body.status !== 'ok') return;
      state.talks = body.data.items;
      drawTalks();
    });
  }

  function drawTalks() {
    var list = $('talks');
    list.textContent = '';
    if (state.talks.length === 0) list.appendChild(el('li', 'muted', '暂无会话'));
    state.talks.forEach(function (t) {
      var item = el('li', t.talk_id === state.talkId ? 'current' : '');
      item.dataset.talk = t.talk_id;
      item.appendChild(
        el('strong', '', t.owner ? t.owner.nickname + '（' + t.owner.mobile + '）' : '车主'),
      );
      if (t.unread > 0) item.appendChild(el('span', 'badge', String(t.unread)));
      item.appendChild(el('div', 'meta', t.record ? describe(t.record) : '暂无消息'));
      item.addEventListener('click', function () {
        openTalk(t.talk_id, false);
      });
      list.appendChild(item);
    });
  }

  function loadReports() {
    $('reports-error').textContent = '';
    $('reports').textContent = '';
    api('GET', '/staff/reports', { station_id: state.shopId })
      .then(function (body) {
        // Throwing sends a refusal to the catch below, so it appears in the same place as a
        // network failure.
        if (body.status !== 'ok') throw new Error(body.message || '举报列表不可用');
        var items = (body.data && body.data.items) || [];
        if (items.length === 0) $('reports').appendChild(el('li', 'muted', '暂无举报'));
        items.forEach(function (r) {
          var item = el('li');
          item.appendChild(el('div', '', (r.owner_nickname || '车主') + '：' + (r.reason || '')));
          item.appendChild(el('div', 'meta', r.content || ''));
          (r.images || []).forEach(function (src) {
            if (!isWebUrl(src)) return;
            var img = el('img');
            img.src = src;
            img.alt = '举报图片';
            item.appendChild(img);
          });
          $('reports').appendChild(item);
        });
      })
      .catch(function (err) {
        $('reports-error').textContent = '举报列表：' + err.message;
      });
  }

  // --- one talk ----------------------------------------------------------------------------
  function openTalk(talkId, again) {
    // Set before the requests so that drawTalks highlights the talk at once and late replies can
    // be recognised.
    state.talkId = talkId;
    state.page = 1;
    drawTalks();
    return Promise.all([
      api('GET', '/staff/members', { shop_id: state.shopId, talk_id: talkId }),
      api('GET', '/staff/history', { shop_id: state.shopId, talk_id: talkId, page: 1, limit: 20 }),
    ]).then(function (replies) {
      // If talk A is clicked and then B, A's replies may arrive last; they are dropped here so
      // they cannot overwrite B.
      if (state.talkId !== talkId) return;
      state.members = replies[0].status === 'ok' ? replies[0].data : {};
      var items = replies[1].status === 'ok' ? replies[1].data.items : [];
      // History comes newest first, so a fresh open reverses a copy of it. After a reconnection
      // the messages on screen stay and only the missing ones are added.
      state.messages = again ? merge(state.messages, items) : items.slice().reverse();
      var t = state.talks.find(function (x) {
        return x.talk_id === talkId;
      });
      $('talk-head').textContent = t && t.owner ? '与 ' + t.owner.nickname + ' 的会话' : '会话';
      $('compose').hidden = false;
      $('older').hidden = false;
      drawMessages(true);
      markRead();
    });
  }

  // With 1, 2, 3 shown and 4, 3 fetched, only 4 is added and the result is 1, 2, 3, 4. For a
  // duplicate the copy already shown is kept. Sorting by record_auto_id lets older pages and newer
  // messages go through the same function.
  function merge(shown, newestFirst) {
    var ids = new Set(shown.map(messageId));
    var added = newestFirst.filter(function (m) {
      return !ids.has(messageId(m));
    });
    return shown.concat(added).sort(function (a, b) {
      return a.record_auto_id - b.record_auto_id;
    });
  }

  $('older').addEventListener('click', function () {
    // The counter moves only when the page has arrived, so a refused click can be repeated for the
    // same page. New messages shift the pages, and merge drops the resulting overlap.
    var next = state.page + 1;
    api('GET', '/staff/history', {
      shop_id: state.shopId,
      talk_id: state.talkId,
      page: next,
      limit: 20,
    }).then(function (body) {
      if (body.status !== 'ok') return;
      state.page = next;
      state.messages = merge(state.messages, body.data.items);
      drawMessages(false);
    });
  });

  function drawMessages(toEnd) {
    var list = $('messages');
    list.textContent = '';
    state.messages.forEach(function (m) {
      var staff = m.source === 'tovi_sale';
      var item = el('li', staff ? 'staff' : 'owner');
      item.dataset.id = messageId(m);
      // Members are keyed by sender id joined with source: f_id 7 from tovi_sale is looked up as
      // "7tovi_sale". An unknown sender gets an empty name.
      var who = state.members[m.f_id + m.source];
      item.appendChild(el('div', 'meta', (who ? who.nickname : '') + ' ' + m.created_at));
      // A picture whose address fails the check falls through to the last branch and shows as
      // "[图片]".
      if (m.type === 'image' && isWebUrl(m.content)) {
        var img = el('img');
        img.src = m.content;
        img.alt = '图片';
        img.loading = 'lazy';
        item.appendChild(img);
      } else if (m.type === 'audio' && m.content && isWebUrl(m.content.audio_url)) {
        item.appendChild(el('span', 'body', describe(m)));
        var player = el('audio');
        player.controls = true;
        player.preload = 'none';
        player.src = m.content.audio_url;
        item.appendChild(player);
      } else {
        item.appendChild(el('span', 'body', describe(m)));
      }
      // Only the staff's own messages carry a read mark, and invitations to rate are left out. An
      // empty read_ids means unread; any other value counts as read.
      if (staff && m.type !== 'complete') {
        var read = m.read_ids !== '';
        item.appendChild(el('span', read ? 'read' : 'unread', read ? '已读' : '未读'));
      }
      list.appendChild(item);
    });
    // Done after the items are in place, since scrollHeight has to include them.
    if (toEnd) list.scrollTop = list.scrollHeight;
  }

  function markRead() {
    if (!state.talkId) return;
    api('POST', '/staff/read', { shop_id: state.shopId, talk_id: state.talkId }).then(function () {
      var t = state.talks.find(function (x) {
        return x.talk_id === state.talkId;
      });
      if (t) {
        t.unread = 0;
        drawTalks();
      }
    });
  }

  function onMessage(m) {
    if (m.send_source !== 'group') return;
    var t = state.talks.find(function (x) {
      return x.talk_id === m.to_id;
    });
    // A talk not yet listed is fetched with the whole list, which brings its owner and unread
    // count along.
    if (!t) {
      loadTalks();
    } else {
      t.record = m;
      // Only owner messages in a talk that is not open raise the badge; in the open talk they are
      // marked read below instead.
      if (m.source === 'tovi_client' && m.to_id !== state.talkId) t.unread += 1;
      drawTalks();
    }
    if (m.to_id !== state.talkId) return;
    // The message may already be here from a history request, so it is matched by id to avoid
    // showing it twice. send() adds nothing to the list itself: a staff message shows once it
    // arrives here or through history.
    if (
      state.messages.some(function (x) {
        return messageId(x) === messageId(m);
      })
    )
      return;
    state.messages.push(m);
    drawMessages(true);
    if (m.source === 'tovi_client') markRead();
  }

  // The acknowledgement lists auto_id values, which are matched against record_auto_id. The word
  // "read" is just a non-empty marker, as drawMessages only compares with the empty string.
  function onRead(ack) {
    if (!ack || ack.talk_id !== state.talkId) return;
    var ids = new Set(
      (ack.list || []).map(function (x) {
        return x.auto_id;
      }),
    );
    state.messages.forEach(function (m) {
      if (m.source === 'tovi_sale' && ids.has(m.record_auto_id)) m.read_ids = 'read';
    });
    drawMessages(false);
  }

  // --- answering ---------------------------------------------------------------------------
  function send(type, content) {
    // Clears the previous error, then resolves to true or false so that the caller can react to a
    // refusal.
    $('send-error').textContent = '';
    return api('POST', '/staff/send', {
      shop_id: state.shopId,
      talk_id: state.talkId,
      type: type,
      content: content,
    }).then(function (body) {
      if (body.status !== 'ok') $('send-error').textContent = body.message || '发送失败';
      return body.status === 'ok';
    });
  }

  $('compose').addEventListener('submit', function (e) {
    e.preventDefault();
    var text = $('text').value;
    if (text.trim() === '') return;
    // The box is emptied at once and filled again if the server refuses the message.
    $('text').value = '';
    send('txt', text).then(function (ok) {
      if (!ok) $('text').value = text;
    });
  });

  $('picture').addEventListener('change', function () {
    var path = $('picture').value;
    // Resetting the select lets the same picture be picked twice in a row. The option holds a site
    // path, and the origin is put in front because isWebUrl accepts only full addresses.
    $('picture').value = '';
    if (path) send('image', location.origin + path);
  });

  $('invite').addEventListener('click', function () {
    send('complete', '请您对本次服务做出评价');
  });

  // Resumes the session after a reload in the same tab. Any failure drops the stored token; the
  // sign-in form is hidden only after success.
  var kept = sessionStorage.getItem('staffToken');
  if (kept)
    signIn(kept).catch(function () {
      sessionStorage.removeItem('staffToken');
    });
})();

/* Article page ("#/components") and video pages ("#/components/VideoWin", "#/components/VideoWinPer").
 * The host (handler "appwebCMD") calls callJsFunction('play', code, videocode, deviceId) when the page has loaded. */
(function () {
  'use strict';
  let L = window.Lanyu;
  let H = 'appwebCMD';
  // Holds the arguments of the last 'play' call. A hash change, the collect button and the request
  // headers all read it again, so it must be set before load() runs.
  let current = { code: '', videocode: '', deviceId: '' };
  let video = null;

  function route() {
    let h = location.hash || '#/components';
    // The longer prefix has to be tested first, because "#/components/VideoWinPer" also starts
    // with "#/components/VideoWin" and would otherwise count as landscape.
    if (h.indexOf('#/components/VideoWinPer') === 0) return 'portrait';
    if (h.indexOf('#/components/VideoWin') === 0) return 'landscape';
    return 'article';
  }
  function isVideoRoute() {
    return route() !== 'article';
  }
  function showKind() {
    let r = route();
    L.$('page-kind').textContent = r === 'article' ? '岚屿新闻' : r === 'portrait' ? '竖屏视频' : '视频';
    document.body.className = r;
    L.$('btn-cast').hidden = !isVideoRoute();
    L.$('btn-fullscreen').hidden = !isVideoRoute();
    L.$('related-box').hidden = isVideoRoute();
  }

  // Finds the entry with the requested code and falls back to the first one, so an empty or
  // unknown videocode still plays something. With codes "a" and "b", asking for "x" gives "a"; an
  // empty or missing list gives null.
  function pickVideo(item, videocode) {
    let list = Array.isArray(item.videolist) ? item.videolist : [];
    for (let i = 0; i < list.length; i++) if (list[i] && list[i].code === videocode) return list[i];
    return list[0] || null;
  }

  function render(data) {
    let item = data.item;
    L.$('title').textContent = item.title || '';
    let media = item.mediainfo || {};
    L.$('source').textContent = media.name || '岚屿广播电视台';
    L.$('time').textContent = L.formatTime(item.addtime);
    let avatar = L.$('avatar');
    avatar.hidden = !L.httpUrl(media.avatar);
    if (!avatar.hidden) avatar.src = media.avatar;
    let tags = L.$('tags');
    tags.textContent = '';
    // The cut to four comes before the type check, so a skipped entry is not replaced: ['a', '',
    // 'b', 'c', 'd'] shows a, b and c.
    (Array.isArray(item.taglist) ? item.taglist : []).slice(0, 4).forEach(function (t) {
      if (typeof t === 'string' && t) tags.appendChild(L.el('li', null, t));
    });
    L.$('btn-collect').textContent = data.collected ? '取消收藏' : '收藏';

    let player = L.$('player');
    player.textContent = '';
    // The old element has just left the page. Clearing the reference keeps stopplay, casting and
    // fullscreen from acting on it when the new item has no playable video.
    video = null;
    // The article route gets no player even if the item has videos; it shows the pictures instead.
    let v = isVideoRoute() ? pickVideo(item, current.videocode) : null;
    if (v && L.httpUrl(v.url)) {
      video = L.el('video', { id: 'video', controls: '', playsinline: '', autoplay: '', preload: 'auto' });
      if (L.httpUrl(v.preview)) video.poster = v.preview;
      video.src = v.url;
      video.setAttribute('data-code', v.code || '');
      video.addEventListener('ended', function () {
        L.command(H, 'playended');
      });
      video.addEventListener('error', function () {
        L.log('video error', v.url);
        L.command(H, 'playnotgood');
      });
      player.appendChild(video);
      let p = video.play();
      if (p && p.catch)
        p.catch(function () {
          video.muted = true; // autoplay with sound refused: play muted
          video.play().catch(function () {});
        });
    }

    let pics = L.$('pictures');
    pics.textContent = '';
    // Entries without a usable address are dropped before the list reaches L.pictures, so they
    // leave no gaps in the list it works from.
    let urls = (Array.isArray(item.imglist) ? item.imglist : [])
      .map(function (p) {
        return p && L.httpUrl(p.url);
      })
      .filter(Boolean);
    if (!isVideoRoute()) {
      L.pictures(pics, urls, function (list, index) {
        L.command(H, 'previewimage', list, index);
      });
    }

    let body = L.$('body');
    body.textContent = '';
    (data.paragraphs || []).forEach(function (t) {
      body.appendChild(L.el('p', null, t));
    });

    let rel = L.$('related');
    rel.textContent = '';
    (data.related || []).forEach(function (r) {
      let li = L.el('li', { 'data-code': r.code }, r.title);
      li.addEventListener('click', function () {
        L.command(H, 'opennews', r.code);
      });
      rel.appendChild(li);
    });

    L.$('btn-cast').disabled = !video;
    L.$('content').hidden = false;
    L.setState('status', 'shown', '');
    L.log('shown', item.code, route());
  }

  /** The server knows the device by the "deviceId" header alone, as for the app's own requests. */
  function deviceHeaders() {
    // Without a device id the header is left out altogether instead of being sent empty.
    return current.deviceId ? { deviceId: current.deviceId } : {};
  }

  function load() {
    // A hash change can come before the host's first 'play' call, when there is no item to request
    // yet.
    if (!current.code) return;
    L.setState('status', 'loading', '加载中…');
    L.fetchJson('/appweb/api/item/' + encodeURIComponent(current.code), deviceHeaders()).then(
      render,
      function (err) {
        // Hides the item shown before, so that it does not stand beside the error of a later
        // request.
        L.$('content').hidden = true;
        L.setState('status', 'error', String(err && err.message ? err.message : err));
      },
    );
  }

  /** Called by the app: ('play', code, videocode, deviceId) and ('stopplay', '', '', ''). */
  window.callJsFunction = function (what, a, b, c) {
    L.received('callJsFunction', arguments);
    if (what === 'play') {
      // Null and undefined become empty strings, which the code tests in load() and the header
      // test in deviceHeaders() treat as absent. The object is replaced whole, so nothing of the
      // previous item carries over.
      current = {
        code: String(a == null ? '' : a),
        videocode: String(b == null ? '' : b),
        deviceId: String(c == null ? '' : c),
      };
      load();
    } else if (what === 'stopplay') {
      if (video) video.pause();
    }
    return 'ok';
  };

  L.$('btn-back').addEventListener('click', function () {
    L.command(H, 'returntopage');
  });
  L.$('btn-search').addEventListener('click', function () {
    L.command(H, 'gosearchpage');
  });
  L.$('btn-cast').addEventListener('click', function () {
    // currentSrc stays empty until the browser has selected a source, so src covers a tap made
    // right after rendering.
    let src = video ? video.currentSrc || video.src : '';
    // Casting needs the video's address; an item without a playable video has nothing to cast.
    if (!src) return L.setState('reply', 'none', '没有可投屏的视频');
    L.command(H, 'projecscreen', src, L.$('title').textContent);
  });
  L.$('btn-fullscreen').addEventListener('click', function () {
    L.command(H, 'videofullscreen');
    // The host is told in any case; the browser's own fullscreen is an extra where it exists, and
    // its refusal is ignored.
    if (video && video.requestFullscreen) video.requestFullscreen().catch(function () {});
  });
  L.$('btn-collect').addEventListener('click', function () {
    if (!current.code) return;
    fetch('/appweb/api/collect/' + encodeURIComponent(current.code), {
      method: 'POST',
      headers: deviceHeaders(),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (env) {
        // The label follows the state the server answers, not a local toggle, so it agrees with
        // the stored favourite. A non-zero code leaves the label alone and shows the message.
        if (env.code === 0) L.$('btn-collect').textContent = env.data.collected ? '取消收藏' : '收藏';
        else L.setState('reply', 'error', env.message);
      });
  });
  // Changing only the hash does not reload the document, so the layout and the item are rebuilt
  // here from the stored 'play' arguments.
  window.addEventListener('hashchange', function () {
    showKind();
    load();
  });
  // Only the layout is set at start; the item waits for the host's 'play' call, which supplies its
  // code.
  showKind();
})();

/* Channel web pages (a home tab whose channel is a web page) and the common page they open; both use the
 * handler "appwebCMD". The tab page receives callJsFunction('loadData', channelCode, deviceId, inset), the common
 * page callJsFunction('loadData', deviceId, pageData, inset); both stop their video on ('stopplay','','',''). */
(function () {
  'use strict';
  let L = window.Lanyu;
  let H = 'appwebCMD';
  let origin = location.origin;
  // One script drives both pages, and this flag decides how callJsFunction reads its arguments and
  // which arguments the buttons send. It is a substring test, so any body class containing
  // "common" selects the common page.
  let isCommon = document.body.className.indexOf('common') >= 0;
  let video = null;
  let videoInfo = null;
  let pageData = null;

  function setPlay(state, text) {
    L.setState('play-state', state, text);
  }
  function startVideo(url, poster) {
    let box = L.$('player');
    box.textContent = '';
    if (!L.httpUrl(url)) return;
    video = L.el('video', { id: 'video', controls: '', playsinline: '', autoplay: '', muted: '', loop: '' });
    // The property sets the live muted state, while a muted attribute only gives the default.
    // Browsers commonly refuse autoplay with sound when the user has not touched the page.
    video.muted = true;
    if (L.httpUrl(poster)) video.poster = poster;
    video.src = url;
    video.addEventListener('playing', function () {
      setPlay('playing', '播放中');
    });
    video.addEventListener('pause', function () {
      setPlay('paused', '已暂停');
    });
    box.appendChild(video);
    let p = video.play();
    // Older engines return nothing from play(), hence the check. A refused autoplay rejects the
    // promise, and the empty handler keeps that from surfacing as an unhandled rejection; the
    // controls still let the user start it.
    if (p && p.catch) p.catch(function () {});
  }

  function showChannel(code) {
    L.setState('status', 'loading', '加载中…');
    // Encoding keeps the code within one path segment: "a/b" is requested as "a%2Fb".
    L.fetchJson('/appweb/api/channel/' + encodeURIComponent(code)).then(
      function (page) {
        L.$('title').textContent = (page.name || '') + ' · ' + (page.title || '');
        videoInfo = page.video || null;
        if (videoInfo) startVideo(videoInfo.url, videoInfo.preview);
        let ul = L.$('links');
        // loadData can arrive more than once, so the old entries go first or the links would be
        // listed twice.
        ul.textContent = '';
        (page.links || []).forEach(function (link) {
          let li = L.el('li', null, link.title);
          li.addEventListener('click', function () {
            L.command(
              H,
              'toCommonHtmlPage',
              L.httpUrl(link.url),
              link.pageData == null ? null : link.pageData,
            );
          });
          ul.appendChild(li);
        });
        L.setState('status', 'shown', '已加载');
      },
      function (err) {
        L.setState('status', 'error', String(err && err.message ? err.message : err));
      },
    );
  }

  window.callJsFunction = function (what, a, b, inset) {
    L.received('callJsFunction', arguments);
    if (what === 'stopplay') {
      // The host may send stopplay before any video exists, so the pause is conditional while the
      // state is set either way.
      if (video) video.pause();
      setPlay('paused', '已暂停');
      return 'ok';
    }
    if (what !== 'loadData') return 'ignored';
    // The inset is the fourth argument on both pages; only the meanings of a and b differ.
    L.applyInset(inset);
    if (isCommon) {
      pageData = b == null ? null : String(b);
      L.$('device-id').textContent = a == null ? '' : String(a);
      L.$('page-data').textContent = b == null ? 'null' : String(b);
      // no subject to show: the line stays empty (the text is kept for tools)
      L.$('page-data').parentNode.hidden = b == null || b === '' || b === 'null';
      L.setState('status', 'shown', '已加载');
      // The player is created once, so a repeated loadData refreshes the texts without restarting
      // playback.
      if (!video) {
        videoInfo = { url: origin + '/media/video/clip3.mp4', title: '预览视频' };
        startVideo(videoInfo.url, origin + '/media/img/pic03.jpg');
      }
    } else {
      showChannel(a == null ? '' : String(a));
    }
    return 'ok';
  };

  let on = L.on;
  on('btn-return', function () {
    L.command(H, 'returntopage');
  });
  on('btn-video', function () {
    let url = videoInfo ? videoInfo.url : origin + '/media/video/clip1.mp4';
    if (isCommon) L.command(H, 'toVideoPage', url);
    else L.command(H, 'toVideoPage', url, videoInfo && videoInfo.title ? videoInfo.title : null);
  });
  on('btn-common', function () {
    // Each hop adds the prefix to the text received: "A" is sent on as "下一页：A", and that page
    // would send "下一页：下一页：A". With pageData null the prefix goes alone.
    L.command(
      H,
      'toCommonHtmlPage',
      origin + '/appweb/channel/common.html',
      '下一页：' + (pageData == null ? '' : pageData),
    );
  });
  let images = [4, 5, 6].map(function (i) {
    return origin + '/media/img/pic0' + i + '.jpg';
  });
  L.pictures(L.$('pictures'), images, function (list, index) {
    L.command(H, 'previewimage', list, index);
  });
  on('btn-preview-image', function () {
    L.command(H, 'previewimage', images, '0');
  });
})();

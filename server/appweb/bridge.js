/* Page side of the app's script bridge, shared by the hosted pages.
 * The app injects window.appBridge (callHandler(handlerName, ...args) -> Promise) and fires "appBridgeReady";
 * it may have fired before this script ran, so window.appBridge is checked first.
 * Everything received from the app is shown with textContent only. */
(function () {
  'use strict';
  // "?debug=1" shows what the app sent and what the page answered; without it the record is kept but hidden.
  let debug = /(?:^|[?&])debug=1(?:&|$)/.test(location.search.slice(1));
  if (debug) document.documentElement.classList.add('debug');
  let sent = [];
  let bridgeReady = null;

  function $(id) {
    return document.getElementById(id);
  }
  function log() {
    let args = ['[lanyu]'].concat([].slice.call(arguments));
    console.log.apply(console, args);
  }
  function setState(id, state, text) {
    let el = $(id);
    if (!el) return;
    el.setAttribute('data-state', state);
    if (text !== undefined) el.textContent = text;
  }
  function bridge() {
    let b = window.appBridge;
    return b && typeof b.callHandler === 'function' ? b : null;
  }
  function whenBridge() {
    if (!bridgeReady) {
      bridgeReady = new Promise(function (resolve) {
        if (bridge()) return resolve(bridge());
        window.addEventListener('appBridgeReady', function () {
          resolve(bridge());
        });
      });
    }
    return bridgeReady;
  }
  function showBridge() {
    if (bridge()) setState('bridge-state', 'ready', '已连接应用');
    else setState('bridge-state', 'waiting', '等待应用连接…（在浏览器中打开时没有应用）');
  }
  /** Shows what the app sent: the function, its arguments, in order. */
  function received(fn, args) {
    let list = [].slice.call(args).map(function (a) {
      return a === undefined ? null : a;
    });
    let text = fn + '(' + JSON.stringify(list).slice(1, -1) + ')';
    let el = $('received');
    if (el) {
      el.textContent = text;
      el.setAttribute('data-fn', fn);
      el.setAttribute('data-args', JSON.stringify(list));
    }
    log('received', text);
    return list;
  }
  /** Sends one bridge command; without the app it is only shown and logged. */
  function command(handler, word) {
    let args = [].slice.call(arguments, 1);
    let entry = handler + ': ' + JSON.stringify(args);
    sent.push({ handler: handler, args: args });
    let el = $('sent');
    if (el) {
      let li = document.createElement('li');
      li.textContent = entry;
      el.appendChild(li);
    }
    let b = bridge();
    if (!b) {
      log('no app bridge, not sent:', entry);
      setState('reply', 'none', '未连接应用，命令未发送：' + word);
      return Promise.resolve(undefined);
    }
    log('send', entry);
    return Promise.resolve(b.callHandler.apply(b, [handler].concat(args))).then(
      function (reply) {
        log('reply to', word, reply);
        setState('reply', 'ok', reply === undefined || reply === null ? '（无回复）' : String(reply));
        return reply;
      },
      function (err) {
        log('command failed', word, String(err));
        setState('reply', 'error', '命令失败：' + word);
        return undefined;
      },
    );
  }
  function httpUrl(u) {
    return typeof u === 'string' && /^https?:\/\//i.test(u) ? u : '';
  }
  function el(tag, attrs, text) {
    let e = document.createElement(tag);
    if (attrs)
      for (let k in attrs) if (Object.prototype.hasOwnProperty.call(attrs, k)) e.setAttribute(k, attrs[k]);
    if (text !== undefined && text !== null) e.textContent = String(text);
    return e;
  }
  /** Runs `fn` when the element with this id is clicked; pages leave out buttons they do not offer. */
  function on(id, fn) {
    let e = $(id);
    if (e) e.addEventListener('click', fn);
  }
  /** Puts the pictures into the container; a tap gives the list and the tapped index to `onTap`. */
  function pictures(container, urls, onTap) {
    if (!container) return;
    urls.forEach(function (u, i) {
      let img = el('img', { alt: '图片' + (i + 1), 'data-index': String(i) });
      img.src = u;
      img.addEventListener('click', function () {
        onTap(urls, String(i));
      });
      container.appendChild(img);
    });
  }
  function fetchJson(path, headers) {
    return fetch(path, { cache: 'no-store', headers: headers || {} })
      .then(function (r) {
        return r.json();
      })
      .then(function (env) {
        if (!env || env.code !== 0) throw new Error((env && env.message) || '加载失败');
        return env.data;
      });
  }
  function applyInset(inset) {
    let n = parseFloat(inset);
    if (isFinite(n) && n >= 0 && n < 400) document.body.style.paddingTop = n + 'px';
  }
  function formatTime(sec) {
    if (typeof sec !== 'number') return '';
    let d = new Date(sec * 1000);
    function p(n) {
      return (n < 10 ? '0' : '') + n;
    }
    return (
      d.getFullYear() +
      '-' +
      p(d.getMonth() + 1) +
      '-' +
      p(d.getDate()) +
      ' ' +
      p(d.getHours()) +
      ':' +
      p(d.getMinutes())
    );
  }

  window.Lanyu = {
    $: $,
    log: log,
    el: el,
    on: on,
    pictures: pictures,
    setState: setState,
    whenBridge: whenBridge,
    received: received,
    command: command,
    httpUrl: httpUrl,
    fetchJson: fetchJson,
    applyInset: applyInset,
    formatTime: formatTime,
    sent: sent,
    debug: debug,
  };

  /** The panel that shows what the app sent and what the page answered; every page has one, seen with ?debug=1. */
  function debugPanel() {
    if (document.querySelector('div.debug')) return;
    let row = function (label, child) {
      let d = el('div', null, label);
      d.appendChild(child);
      return d;
    };
    let panel = el('div', { class: 'debug' });
    panel.appendChild(row('应用：', el('span', { id: 'bridge-state', 'data-state': 'waiting' }, '等待应用连接…')));
    panel.appendChild(row('收到：', el('code', { id: 'received' }, '（尚未收到）')));
    panel.appendChild(row('回复：', el('span', { id: 'reply' }, '—')));
    panel.appendChild(row('已发送命令：', el('ol', { id: 'sent' })));
    (document.querySelector('main') || document.body).appendChild(panel);
  }
  // Built now: the script stands at the end of each page, so the page's own elements exist already.
  debugPanel();

  function start() {
    showBridge();
    whenBridge().then(function () {
      showBridge();
      log('app bridge ready');
    });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();

/* Feature pages hosted by the app's general page host (handler "appWebCMD"): the second tab's page and the
 * page it opens. The host calls callJsFuc('loadData', deviceId, pageData, topInset) once the page has loaded. */
(function () {
  'use strict';
  let L = window.Lanyu;
  let H = 'appWebCMD';
  let origin = location.origin;
  let second = origin + '/appweb/feature/second.html';
  let clip = origin + '/media/video/clip1.mp4';
  let images = [1, 2, 3].map(function (i) {
    return origin + '/media/img/pic0' + i + '.jpg';
  });

  /** toGeneralHtmlPage with its fourteen arguments, in the host's order. */
  function openGeneral(pageData, title, signIn) {
    return L.command(
      H,
      'toGeneralHtmlPage',
      second, // 1 url
      pageData, // 2 pageData
      'true', // 3 isAllowBack
      'true', // 4 isShowAppBar
      '100', // 5 appBarHeight
      title, // 6 appBarTitle
      'ee1c1b', // 7 appBarColor1
      'ff7a45', // 8 appBarColor2
      'true', // 9 isShowLoading
      '1890ff', // 10 loadingColor
      '', // 11 loadingImgUrl
      'true', // 12 isCallHandler
      'callJsFuc', // 13 jsHandlerName
      signIn ? 'true' : 'false', // 14 sign-in required
    );
  }

  window.callJsFuc = function (what, deviceId, pageData, topInset) {
    L.received('callJsFuc', arguments);
    if (what !== 'loadData') return 'ignored';
    L.$('device-id').textContent = deviceId == null ? '' : String(deviceId);
    L.$('page-data').textContent = pageData == null ? 'null' : String(pageData);
    L.applyInset(topInset);
    L.setState('status', 'shown', '已加载');
    return 'ok';
  };

  /** Called by the app after a successful upload (the name is passed in "uploadFile"). */
  window.onUploadSuccess = function () {
    L.log('upload callback received');
    L.setState('upload-callback', 'received', '参赛视频上传成功，感谢参与！');
    return 'ok';
  };

  let on = L.on;
  L.pictures(L.$('pictures'), images, function (list, index) {
    L.command(H, 'previewImage', list, index);
  });
  on('btn-general', function () {
    openGeneral('活动详情：第三届岚屿广场舞大赛', '活动详情', false);
  });
  on('btn-general-login', function () {
    openGeneral('报名参赛：需要先登录', '报名参赛', true);
  });
  on('btn-preview-image', function () {
    L.command(H, 'previewImage', images, '1');
  });
  on('btn-video', function () {
    L.command(H, 'toVideoPage', clip);
  });
  on('btn-return', function () {
    L.command(H, 'returnPage');
  });
  on('btn-upload', function () {
    L.command(
      H,
      'uploadFile',
      origin + '/app/upload', // 1 upload address
      '0.86', // 2 width, fraction of the screen width
      '0.56', // 3 height, fraction of the screen height
      'fff7e6', // 4 background
      '上传参赛视频', // 5 title
      '56', // 6 title size
      'd4380d', // 7 title colour
      '第三届岚屿广场舞大赛', // 8 subtitle
      '44', // 9 subtitle size
      '222222', // 10 subtitle colour
      '请上传MP4格式的视频，大小不超过20MB', // 11 description
      '36', // 12 description size
      '8c8c8c', // 13 description colour
      'true', // 14 call back on success
      'onUploadSuccess', // 15 callback name
    );
  });
})();

// The sandbox cashier: reports to the app that opened it, and only to the origin it was given
// (checked by the service before the page was sent).
(function () {
  'use strict';
  const root = document.getElementById('cashier');
  const target = root ? root.getAttribute('data-return-origin') || '' : '';
  // Opened directly, the page is its own parent and has nobody to report to, so the buttons get no
  // handlers.
  if (!root || target === '' || window.parent === window) return;
  const order = root.getAttribute('data-order') || '';
  const status = document.getElementById('status');
  const buttons = root.querySelectorAll('button[data-action]');
  // Shared by all buttons and never set back: the first click decides, and the page submits once.
  let sent = false;

  function tell(message) {
    // The browser drops the message if the parent is no longer at this origin.
    window.parent.postMessage(message, target);
  }

  function finish(answer) {
    if (status) status.textContent = answer.resultStatus === '9000' ? '支付成功' : String(answer.memo || '支付未完成');
    tell({ kind: 'purvana-pay', resultStatus: String(answer.resultStatus), memo: String(answer.memo), result: String(answer.result) });
  }

  Array.prototype.forEach.call(buttons, function (button) {
    button.addEventListener('click', function () {
      if (sent) return;
      sent = true;
      Array.prototype.forEach.call(buttons, function (b) {
        b.disabled = true;
      });
      if (status) status.textContent = '处理中…';
      fetch('/paysandbox/submit', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order: order, action: button.getAttribute('data-action') }),
      })
        .then(function (res) {
          return res.json();
        })
        .then(finish, function () {
          // Reached when the request fails or the answer is not JSON. As the second argument of
          // then, it does not catch errors thrown in finish, so no second result follows.
          finish({ resultStatus: '6002', memo: '网络连接出错', result: '' });
        });
    });
  });

  // Sent last, when the buttons already respond.
  tell({ kind: 'purvana-pay-ready' });
})();

/*
 * The client's frame page for an HTML text that must run its own scripts (a
 * payment gateway's page that sends its form on by script). The client shows
 * it in a sandboxed frame without the same-origin right, so this page and
 * what it writes have no origin of their own and can never reach the client,
 * its storage or its token. The text comes by a message from the parent
 * window only, once; the policy of this page (not the client's) governs it.
 *
 * Opened any other way (directly, or framed without the sandbox, where it
 * would have the client's origin) it does nothing.
 */
(function () {
  'use strict';
  var opaque;
  try {
    opaque = typeof self.origin === 'string' ? self.origin === 'null' : (document.cookie, false);
  } catch (e) {
    opaque = true;
  }
  if (!opaque || window.parent === window) return;
  // The frame page is the client's own file: its address names the client's origin.
  var client = location.origin;

  function onMessage(event) {
    if (event.source !== window.parent) return;
    if (client !== 'null' && event.origin !== client) return;
    var data = event.data;
    if (!data || data.type !== 'client-frame-html' || typeof data.html !== 'string') return;
    window.removeEventListener('message', onMessage);
    document.open();
    document.write(data.html);
    document.close();
  }

  window.addEventListener('message', onMessage);
  window.addEventListener('load', function () {
    window.parent.postMessage({ type: 'client-frame-ready' }, '*');
  });
})();

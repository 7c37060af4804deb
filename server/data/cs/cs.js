// The stand-in's customer-service chat page. The app's window sends the session (look, user and
// options) after the page says it is ready; everything received is shown as text, never as markup.
(function () {
  'use strict';
  // The types of the messages exchanged with the parent window: READY and CLOSE go out, SESSION
  // comes in. The parent must use the same texts, since a message of another type is ignored.
  var READY = 'lumora-cs-ready';
  var SESSION = 'lumora-cs-session';
  var CLOSE = 'lumora-cs-close';
  var GREETING = '您好，欢迎咨询Lumora客服，请问有什么可以帮您？';
  var REPLY = '已收到您的消息，客服会尽快回复您。';

  var log = document.getElementById('log');
  var tip = document.getElementById('tip');
  var form = document.getElementById('form');
  var input = document.getElementById('text');
  var closeButton = document.getElementById('close');
  // Set by start when the session brings a usable picture address. addRow reads it for each new
  // row, so the visitor's rows added before that keep the plain span.
  var ownAvatar = '';
  var hasSession = false;

  // Accepts http and https addresses and those that begin with a slash. Other schemes, such as
  // "data:", and values that are not text are refused, and the avatar then stays a span.
  function isPictureAddress(value) {
    return typeof value === 'string' && /^(https?:\/\/|\/)/i.test(value);
  }

  function addRow(text, isMine) {
    var row = document.createElement('li');
    row.className = isMine ? 'cs-row cs-row--mine' : 'cs-row';
    var avatar = document.createElement(isMine && ownAvatar ? 'img' : 'span');
    avatar.className = 'cs-avatar';
    if (isMine && ownAvatar) {
      avatar.src = ownAvatar;
      avatar.alt = '';
    }
    var bubble = document.createElement('div');
    bubble.className = 'cs-bubble';
    bubble.textContent = text;
    row.appendChild(avatar);
    row.appendChild(bubble);
    log.appendChild(row);
    row.scrollIntoView({ block: 'end' });
  }

  // Takes the visitor's data as JSON text that holds an array of entries. Text that does not
  // parse, or that holds something else, leaves the page unchanged.
  function showVisitor(dataText) {
    var entries;
    try {
      entries = JSON.parse(dataText);
    } catch (error) {
      return;
    }
    if (!Array.isArray(entries)) return;
    var list = document.getElementById('visitor-list');
    // filter makes a new array, so sort does not reorder the parsed one. An entry without a
    // numeric index counts as -1 and comes before index 0: indexes 2, none, 0 are shown as none,
    // 0, 2.
    var shown = entries
      .filter(function (e) {
        return (
          e && typeof e === 'object' && e.hidden !== true && typeof e.value === 'string' && e.value !== ''
        );
      })
      .sort(function (a, b) {
        return (typeof a.index === 'number' ? a.index : -1) - (typeof b.index === 'number' ? b.index : -1);
      });
    shown.forEach(function (entry) {
      var term = document.createElement('dt');
      // The entry's own label wins; without one, real_name gets a fixed caption and any other
      // entry shows its key.
      term.textContent =
        typeof entry.label === 'string'
          ? entry.label
          : entry.key === 'real_name'
            ? '昵称'
            : String(entry.key);
      var value = document.createElement('dd');
      value.textContent = entry.value;
      list.appendChild(term);
      list.appendChild(value);
    });
    document.getElementById('visitor').hidden = shown.length === 0;
  }

  function start(session) {
    // The first session wins. A second one would append the visitor's entries and the greeting
    // again, as both are added to what is already there.
    if (hasSession) return;
    hasSession = true;
    var look = session.look || {};
    var options = session.options || {};
    if (typeof look.messageTextFontSize === 'number')
      document.body.style.fontSize = look.messageTextFontSize + 'px';
    if (isPictureAddress(look.customerHeadImage)) ownAvatar = look.customerHeadImage;
    if (typeof options.sessionTitle === 'string') document.title = options.sessionTitle;
    if (session.user && typeof session.user.data === 'string') showVisitor(session.user.data);
    tip.textContent = '客服已接入';
    // Anything but a literal true, a missing option included, keeps the close button hidden.
    closeButton.hidden = options.showCloseSessionEntry !== true;
    addRow(GREETING, false);
  }

  window.addEventListener('message', function (event) {
    // Messages from windows other than the parent are dropped, so another frame cannot start the
    // session.
    if (event.source !== window.parent) return;
    var data = event.data;
    if (data && typeof data === 'object' && data.type === SESSION) start(data);
  });

  form.addEventListener('submit', function (event) {
    // The browser's own submit would load a page and lose the conversation, which lives only in
    // the DOM.
    event.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    input.value = '';
    addRow(text, true);
    // Every message sent starts its own timer, so two quick messages get two replies.
    setTimeout(function () {
      addRow(REPLY, false);
    }, 600);
  });

  closeButton.addEventListener('click', function () {
    window.parent.postMessage({ type: CLOSE }, '*');
  });

  // Opened on its own, the page is its own parent and has nobody to tell. This comes after the
  // message listener is in place, so a session sent in answer is not missed.
  if (window.parent !== window) window.parent.postMessage({ type: READY }, '*');
})();

// The script of the chat list's worker, as text (a worker is started from a script, not a module).
// It fetches the list, parses it and compares each chat with the same chat of an earlier answer
// the page still holds (its `base`); a chat that is unchanged is sent back as a null, with its place
// and id in `same`, and the page puts its own earlier copy there. So a list of thousands of chats in
// which one changed crosses to the page as one chat: the page never loads, parses or compares the
// rest. Only chats whose id appears once in both answers are compared; any other answer goes back
// whole. Plain ES2017, no imports: it runs as it stands.
export const CHAT_LIST_WORKER_SOURCE = String.raw`
'use strict';
var KEEP = 4;
var snapshots = [];
var counter = 0;
var hasOwn = Object.prototype.hasOwnProperty;

function sameJson(a, b) {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  var list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    if (a.length !== b.length) return false;
    for (var i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  var count = 0;
  for (var key in a) {
    if (!hasOwn.call(a, key)) continue;
    count += 1;
    if (!hasOwn.call(b, key) || !sameJson(a[key], b[key])) return false;
  }
  for (var other in b) if (hasOwn.call(b, other)) count -= 1;
  return count === 0;
}

/** The entries of a list by id, for the ids that appear exactly once. */
function singles(list) {
  var seen = new Map();
  for (var i = 0; i < list.length; i += 1) {
    var entry = list[i];
    var id = entry !== null && typeof entry === 'object' && typeof entry._id === 'string' ? entry._id : undefined;
    if (id === undefined) continue;
    seen.set(id, seen.has(id) ? null : entry);
  }
  var out = new Map();
  seen.forEach(function (entry, id) { if (entry !== null) out.set(id, entry); });
  return out;
}

function snapshotOf(id) {
  for (var i = 0; i < snapshots.length; i += 1) if (snapshots[i].id === id) return snapshots[i];
  return null;
}

self.onmessage = function (event) {
  var ask = event.data || {};
  if (ask.forget === true) {
    snapshots = [];
    return;
  }
  answerOne(ask).catch(function () { self.postMessage({ seq: ask.seq, failure: 'broken' }); });
};

async function answerOne(ask) {
  var controller = new AbortController();
  var timer = ask.timeout > 0 ? setTimeout(function () { controller.abort(); }, ask.timeout) : null;
  var answer;
  var text;
  try {
    answer = await fetch(ask.url, { method: 'GET', headers: ask.headers, signal: controller.signal, credentials: 'same-origin' });
    text = await answer.text();
  } catch (failure) {
    self.postMessage({ seq: ask.seq, failure: controller.signal.aborted ? 'timeout' : 'network' });
    return;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
  var data = text;
  try { data = JSON.parse(text); } catch (notJson) { data = text; }
  var reply = {
    seq: ask.seq,
    status: answer.status,
    statusText: answer.statusText,
    contentType: answer.headers.get('content-type'),
    data: data,
    snapshot: null,
    base: null,
    same: [],
  };
  var chats = answer.ok && data !== null && typeof data === 'object' && Array.isArray(data.chats) ? data.chats : null;
  if (chats !== null) {
    var now = singles(chats);
    var before = typeof ask.base === 'number' ? snapshotOf(ask.base) : null;
    var sent = chats.slice();
    if (before !== null) {
      reply.base = before.id;
      for (var i = 0; i < chats.length; i += 1) {
        var entry = chats[i];
        var id = entry !== null && typeof entry === 'object' && typeof entry._id === 'string' ? entry._id : undefined;
        if (id === undefined || now.get(id) !== entry || !before.byId.has(id)) continue;
        if (!sameJson(entry, before.byId.get(id))) continue;
        sent[i] = null;
        reply.same.push([i, id]);
      }
    }
    counter += 1;
    snapshots.push({ id: counter, byId: now });
    if (snapshots.length > KEEP) snapshots.shift();
    reply.snapshot = counter;
    data.chats = sent;
  }
  self.postMessage(reply);
}
`;

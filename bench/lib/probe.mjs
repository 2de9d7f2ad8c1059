/* global window, document, location, performance, requestAnimationFrame, MutationObserver, MessageChannel, NodeFilter, XMLHttpRequest, getComputedStyle, Request */
// Runs inside the page before the app's own scripts (Playwright's addInitScript). Every time is
// performance.now(), i.e. milliseconds since the navigation started.

/**
 * `targets`: [{ key, texts }]. A target is reached when every one of its texts is shown by some
 * element. For each target it reports, through window.__benchReport(key, times):
 *   attached: first time all texts were in the document (even if not yet painted)
 *   visible:  first frame in which all of them had a box and a non-zero opacity
 *   ready:    after one more frame was painted and the main thread came back (responsive)
 * A target with `onTop` must also be the topmost element at its centre.
 * It also logs every fetch and XHR the page starts in window.__bench.requests, and the time of
 * the last tap or click in window.__bench.lastInput. window.__bench.stopWatching() ends the
 * screen watching (requests and input are still logged).
 */
export function probe(targets) {
  const bench = { requests: [], reached: {}, lastInput: null };
  window.__bench = bench;
  const input = () => (bench.lastInput = performance.now());
  window.addEventListener('pointerdown', input, true);
  window.addEventListener('click', input, true);

  const record = (method, url) => {
    let path = String(url);
    try {
      path = new URL(path, location.href).pathname;
    } catch {
      // keep the raw text
    }
    bench.requests.push({ t: performance.now(), method: String(method || 'GET').toUpperCase(), path });
  };
  const nativeFetch = window.fetch;
  window.fetch = function (input, init) {
    const isRequest = typeof Request !== 'undefined' && input instanceof Request;
    record(init?.method ?? (isRequest ? input.method : 'GET'), isRequest ? input.url : input);
    return nativeFetch.apply(this, arguments);
  };
  const nativeOpen = XMLHttpRequest.prototype.open;
  const nativeSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.__benchRequest = [method, url];
    return nativeOpen.apply(this, arguments);
  };
  XMLHttpRequest.prototype.send = function () {
    if (this.__benchRequest) record(...this.__benchRequest);
    return nativeSend.apply(this, arguments);
  };

  const report = (key, field, value) => {
    const entry = (bench.reached[key] ??= {});
    if (entry[field] !== undefined) return;
    entry[field] = value;
    if (field === 'ready' && typeof window.__benchReport === 'function') window.__benchReport(key, entry);
  };

  const textNodes = (text) => {
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === text) found.push(node);
    }
    return found;
  };
  // `onTop`: the element must also be the one hit at its centre (stacked tabs hide each other).
  const shown = (node, onTop) => {
    const el = node.parentElement;
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= window.innerHeight || box.left >= window.innerWidth)
      return false;
    let opacity = 1;
    for (let a = el; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      opacity *= Number(style.opacity);
    }
    if (!(opacity > 0)) return false;
    if (!onTop) return true;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };

  const waitingAttach = new Set(targets);
  const waitingVisible = new Set(targets);

  const checkAttached = () => {
    const all = document.body ? document.body.textContent : '';
    for (const target of waitingAttach) {
      if (target.texts.every((text) => all.includes(text) && textNodes(text).length > 0)) {
        waitingAttach.delete(target);
        report(target.key, 'attached', performance.now());
      }
    }
  };

  let frameQueued = false;
  const checkVisible = () => {
    frameQueued = false;
    for (const target of waitingVisible) {
      if (target.texts.every((text) => textNodes(text).some((node) => shown(node, target.onTop)))) {
        waitingVisible.delete(target);
        const visible = performance.now();
        report(target.key, 'attached', visible);
        report(target.key, 'visible', visible);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => report(target.key, 'ready', performance.now());
          channel.port2.postMessage(0);
        });
      }
    }
    if (waitingVisible.size === 0) observer.disconnect();
  };
  const queueFrame = () => {
    if (!frameQueued && waitingVisible.size > 0) {
      frameQueued = true;
      requestAnimationFrame(checkVisible);
    }
  };

  const observer = new MutationObserver(() => {
    if (waitingAttach.size > 0) checkAttached();
    queueFrame();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // A figure that has what it waited for turns the watching off, so the probe's own DOM walks
  // are not counted as the page's work (they grow with the page: a long list is walked whole).
  bench.stopWatching = () => {
    observer.disconnect();
    waitingAttach.clear();
    waitingVisible.clear();
  };
  // Opacity can change through animation alone; look again now and then.
  const poll = () => {
    if (waitingVisible.size === 0) return;
    queueFrame();
    setTimeout(poll, 200);
  };
  poll();
}

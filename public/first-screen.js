// The home address's page, with the first screen the service drew into it, starts the app through
// this: the app's scripts are fetched at once (the page preloads them) but run only once the
// drawn covers are shown (at most a second), so on a fast network the covers do not wait for the
// app's start.
(function () {
  const boot = document.currentScript;
  const scripts = JSON.parse((boot && boot.getAttribute('data-scripts')) || '[]');
  let started = false;
  function start() {
    if (started) return;
    started = true;
    scripts.forEach(function (src) {
      const script = document.createElement('script');
      script.src = src;
      // In order, as the page's own tags would run.
      script.async = false;
      document.head.appendChild(script);
    });
  }
  const screen = document.getElementById('qh-first');
  const pictures = screen ? [].slice.call(screen.querySelectorAll('img')) : [];
  const types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  const told = screen && types.indexOf('largest-contentful-paint') >= 0;
  let left = pictures.filter(function (img) {
    return !img.complete;
  }).length;
  let shown = !told;
  let settling = 0;
  // Once every cover is in and the browser has said it showed them: two frames without news of
  // a larger one (a cover a pixel larger may come a frame later).
  function settle() {
    if (left > 0 || !shown) return;
    const turn = ++settling;
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        if (turn === settling) setTimeout(start, 0);
      });
    });
  }
  if (told) {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (entry.element && screen.contains(entry.element)) {
          shown = true;
          settle();
        }
      });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }
  pictures.forEach(function (img) {
    if (img.complete) return;
    function done() {
      left -= 1;
      settle();
    }
    img.addEventListener('load', done);
    img.addEventListener('error', done);
  });
  settle();
  setTimeout(start, 1000);
})();

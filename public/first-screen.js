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
  const types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (screen && types.indexOf('largest-contentful-paint') >= 0) {
    // The browser says when it has shown the drawn covers (or other drawn content).
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (entry.element && screen.contains(entry.element) && entry.element.tagName === 'IMG') {
          setTimeout(start, 0);
        }
      });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    // Elsewhere: the frame after the covers are in.
    const painted = function () {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          setTimeout(start, 0);
        });
      });
    };
    const pictures = screen
      ? [].slice.call(screen.querySelectorAll('img')).filter(function (img) {
          return !img.complete;
        })
      : [];
    let left = pictures.length;
    if (left === 0) painted();
    pictures.forEach(function (img) {
      function done() {
        left -= 1;
        if (left === 0) painted();
      }
      img.addEventListener('load', done);
      img.addEventListener('error', done);
    });
  }
  setTimeout(start, 1000);
})();

// Starts the app once the page has painted its own splash, so the brand shows as soon as the page
// arrives on a weak network instead of after the start-up code, which would be fetched ahead of
// it. The build moves the page's start-up module and the modules it needs first into this
// script's data attributes (vite.config.ts).
(function () {
  var script = document.currentScript;
  var preload = function (files) {
    var list = (files || '').split(' ');
    for (var i = 0; i < list.length; i++) {
      if (!list[i]) continue;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = list[i];
      document.head.appendChild(link);
    }
  };
  var start = function () {
    preload(script.dataset.preload);
    var module = document.createElement('script');
    module.type = 'module';
    module.crossOrigin = '';
    module.src = script.dataset.module;
    document.head.appendChild(module);
    // what the start-up code asks for first, fetched beside it
    preload(script.dataset.after);
    // A driver is stored (the app's web store: its keys under "prefs."): the lock screen and
    // the shell come first, so their code is fetched now rather than once the start-up code has
    // read the store. A wrong guess costs a fetch, nothing else: the app decides what it shows.
    if (signedIn()) preload(script.dataset.signedIn);
  };
  var signedIn = function () {
    try {
      return (
        localStorage.getItem('prefs.driver_profile') !== null &&
        localStorage.getItem('prefs.seen_onboarding') === 'true'
      );
    } catch {
      return false;
    }
  };
  var started = false;
  var startOnce = function () {
    if (started) return;
    started = true;
    start();
  };
  if (document.visibilityState === 'hidden' || typeof PerformanceObserver === 'undefined') {
    // a page opened in the background paints nothing until it is shown: start at once
    startOnce();
    return;
  }
  // the splash's first contentful paint has reached the screen, or a short while has passed
  new PerformanceObserver(function (list, observer) {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    startOnce();
  }).observe({ type: 'paint', buffered: true });
  setTimeout(startOnce, 300);
})();

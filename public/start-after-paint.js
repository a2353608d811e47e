// Starts the app once the page has painted its own splash, so the brand shows as soon as the page
// arrives on a weak network instead of after the start-up code, which would be fetched ahead of
// it. The build moves the page's start-up module and the modules it needs first into this
// script's data attributes (vite.config.ts).
(function () {
  var script = document.currentScript;
  var start = function () {
    var preloads = (script.dataset.preload || '').split(' ');
    for (var i = 0; i < preloads.length; i++) {
      if (!preloads[i]) continue;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = preloads[i];
      document.head.appendChild(link);
    }
    var module = document.createElement('script');
    module.type = 'module';
    module.crossOrigin = '';
    module.src = script.dataset.module;
    document.head.appendChild(module);
  };
  if (document.visibilityState === 'hidden') {
    // a page opened in the background paints nothing until it is shown: start at once
    start();
  } else {
    // a frame callback runs just before the first paint; the task it queues runs after it
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
})();

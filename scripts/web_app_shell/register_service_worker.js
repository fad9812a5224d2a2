// Registers the web app's service worker once the page has loaded, so its precaching never
// competes with the app's own first requests. A new worker waits until every page of the app has
// closed: the next start runs the new version, never the middle of a session.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function (error) {
      console.warn('service worker not registered: ' + (error && error.message));
    });
  });
}

// Registers the service worker (made at export, see scripts/web-offline.mjs) once the page has
// loaded and the app has had its first seconds, so that its precaching never competes with the
// start-up or the first pictures. Kept out of the app's script: the start-up script carries none of it.
(function () {
  if (!('serviceWorker' in navigator)) return;
  function register() {
    setTimeout(function () {
      navigator.serviceWorker.register('/sw.js').catch(function () {
        // No worker (the development server has none): the app works as before.
      });
    }, 3000);
  }
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
})();

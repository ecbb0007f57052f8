// Runs before the page is first drawn: puts the dark palette on <html> when "外观" says so (or the
// phone is dark and the choice is to follow it), so neither the launch screen nor the app flashes
// light first. The app's own code takes over once it has loaded. The key and its JSON form are
// those of the app's preference store on the web.
(function () {
  var preference = 'system';
  try {
    var stored = JSON.parse(window.localStorage.getItem('quillan.app_appearance') || 'null');
    if (stored === 'light' || stored === 'dark') preference = stored;
  } catch {
    // Storage switched off or a hand-edited value: follow the phone.
  }
  var dark =
    preference === 'dark' ||
    (preference === 'system' &&
      !!window.matchMedia &&
      window.matchMedia('(prefers-color-scheme: dark)').matches);
  if (!dark) return;
  document.documentElement.classList.add('ion-palette-dark');
  var meta = document.querySelector('meta[name="color-scheme"]');
  if (meta) meta.setAttribute('content', 'dark');
  var bar = document.querySelector('meta[name="theme-color"]');
  if (bar) bar.setAttribute('content', '#1C1C1E');
})();

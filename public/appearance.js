// Runs before the page is first drawn: puts the dark palette on <html> when "外观" says so (or the
// phone is dark and the choice is to follow it), so neither the launch screen nor the app flashes
// light first, and draws the text at the size chosen under "文字大小", so it never jumps once the
// app is up. The app's own code takes over once it has loaded. The keys and their JSON form are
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

(function () {
  // As the app's own table of sizes: 标准, 大, 特大, 最大.
  var scales = { standard: 1, large: 1.3, larger: 1.6, largest: 2 };
  var scale = 1;
  try {
    var stored = JSON.parse(window.localStorage.getItem('quillan.app_text_size') || 'null');
    if (typeof stored === 'string' && Object.prototype.hasOwnProperty.call(scales, stored))
      scale = scales[stored];
  } catch {
    // Storage switched off or a hand-edited value: the standard size.
  }
  if (scale === 1) return;
  document.documentElement.style.setProperty('--app-text-scale', String(scale));
  // The layouts that make room for larger text.
  document.documentElement.classList.add('app-text-large');
})();

// Fetches a script and runs it, on every call (the platform's cache may serve it).
// Only scripts of the app's own origin run: a screen never runs code from elsewhere.
export function _loadAsyncScript(url: string): void {
  const address = new URL(url, document.baseURI);
  if (address.origin !== location.origin) {
    console.error('script refused, not of this origin: ' + address.origin);
    return;
  }
  const s = document.createElement('script');
  s.src = address.href;
  s.async = true;
  // the element has done its work once the script ran; keep the page tidy
  s.addEventListener('load', () => s.remove());
  s.addEventListener('error', () => s.remove());
  document.body.appendChild(s);
}

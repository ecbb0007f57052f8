/**
 * Leaves the app for good after the privacy policy was refused. A web page cannot end its own
 * process, so the app is replaced by a plain closed page; nothing of it keeps running on screen.
 */
export function closeApp(): void {
  const page = document.createElement('div');
  page.setAttribute('role', 'status');
  page.textContent = '已退出';
  Object.assign(page.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#ffffff',
    color: '#8e8e93',
    fontSize: '17px',
    fontFamily: "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
  });
  document.body.replaceChildren(page);
  document.title = 'Quillan';
}

import './closeApp.css';

/**
 * Leaves the app after the privacy policy was refused. A web page cannot end its own process, so
 * the app is replaced by a plain closed page; nothing of it keeps running on screen. The page
 * offers the policy once more, since on the web there is no other way back than reloading blind;
 * agreeing then starts the app afresh.
 */
export function closeApp(askAgain: () => Promise<boolean>): void {
  const page = document.createElement('div');
  page.className = 'closed-page';
  const status = document.createElement('p');
  status.setAttribute('role', 'status');
  status.textContent = '已退出';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新查看';
  let asking = false;
  again.addEventListener('click', () => {
    if (asking) return;
    asking = true;
    void askAgain()
      .then((agreed) => {
        if (agreed) window.location.reload();
      })
      .finally(() => {
        asking = false;
      });
  });
  page.append(status, again);
  document.body.replaceChildren(page);
  document.title = 'Quillan';
}

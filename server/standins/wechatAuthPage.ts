function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:-apple-system,"PingFang SC",sans-serif;background:#f0f5f9;margin:0;padding:24px;color:#222}
main{max-width:360px;margin:40px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0001}
h1{font-size:20px;margin:0 0 8px}p{color:#666;font-size:14px}label{display:block;margin:16px 0 6px;font-size:14px}
input[type=text]{box-sizing:border-box;width:100%;padding:10px;font-size:16px;border:1px solid #ccc;border-radius:8px}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;border:0;border-radius:8px;background:#07c160;color:#fff}
button.deny{margin-top:10px;background:#fff;color:#666;border:1px solid #ccc}
code{font-size:18px;word-break:break-all}`;

/**
 * Escapes the title but inserts `body` as it is, so callers must escape every value they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/** The stand-in's authorisation page: the tester picks a name and agrees, or refuses. */
export function authorizePage(params: { appid: string; redirectUri: string; state: string }): string {
  // Both forms carry these fields, because submitting a GET form replaces the query of its action;
  // confirm and deny so receive the same app id, target and state.
  const hidden = Object.entries({
    appid: params.appid,
    redirect_uri: params.redirectUri,
    state: params.state,
  })
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
  return page(
    '微信登录（本地替身）',
    `<h1>微信登录（本地替身）</h1>
<p>这是参考服务器内置的登录替身，不会连接真实的微信。同一个昵称总是对应同一个账号。</p>
<form method="get" action="/wx/connect/oauth2/confirm">${hidden}
<label for="nickname">昵称</label><input id="nickname" type="text" name="nickname" value="病区同事" maxlength="32" required>
<button type="submit">同意并登录</button></form>
<form method="get" action="/wx/connect/oauth2/deny">${hidden}<button type="submit" class="deny">拒绝</button></form>`,
  );
}

export function codePage(code: string, state: string): string {
  return page(
    '授权码',
    `<h1>授权码</h1><p>一次性授权码，5 分钟内有效：</p><p><code id="code">${escapeHtml(code)}</code></p>
<p>state: <span id="state">${escapeHtml(state)}</span></p>`,
  );
}

/**
 * Takes plain text and escapes it here; a message escaped beforehand would show its references
 * literally.
 */
export function errorPage(message: string): string {
  return page('授权失败', `<h1>授权失败</h1><p>${escapeHtml(message)}</p>`);
}

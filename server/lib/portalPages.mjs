// @ts-check
// The portal's sign-in and sign-out pages: small, self-contained, in the organisation's
// colours, readable in a phone's web view.

/** @param {string} text */
export function escapeHtml(text) {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const LOGO = `<svg class="logo" viewBox="0 0 64 64" aria-hidden="true">
  <circle cx="32" cy="32" r="32" fill="#0F815F"/>
  <path d="M14 31 32 16l18 15v17a2 2 0 0 1-2 2H16a2 2 0 0 1-2-2z" fill="#fff"/>
  <path d="M32 45s-9-5.6-9-11.2A4.8 4.8 0 0 1 32 31a4.8 4.8 0 0 1 9 2.8C41 39.4 32 45 32 45z" fill="#33C75A"/>
</svg>`;

const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;min-height:100%}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",sans-serif;color:#2D2A26;
  background:linear-gradient(135deg,#00D0FF 0%,#00FF88 100%);min-height:100vh;display:flex;
  align-items:flex-start;justify-content:center;padding:40px 16px}
main{width:100%;max-width:400px;background:#fff;border-radius:20px;padding:28px 22px 24px;
  box-shadow:0 12px 32px rgba(45,42,38,.18)}
.brand{display:flex;align-items:center;gap:12px;margin-bottom:18px}
.logo{width:48px;height:48px;flex:none}
.brand b{display:block;font-size:22px;letter-spacing:.08em}
.brand span{display:block;font-size:14px;color:#6B6B6B}
h1{font-size:20px;margin:0 0 16px}
p{line-height:1.45;margin:0 0 14px}
label{display:block;font-size:14px;color:#6B6B6B;margin:14px 0 6px}
input{width:100%;height:48px;border:1px solid #D0D5DD;border-radius:12px;padding:0 14px;font-size:16px;color:#2D2A26;background:#F9FAFB}
input:focus{outline:none;border-color:#0F815F;box-shadow:0 0 0 3px rgba(15,129,95,.18);background:#fff}
button,.button{display:block;width:100%;height:50px;margin-top:22px;border:0;border-radius:14px;background:#0F815F;color:#fff;
  font-size:17px;font-weight:600;text-align:center;line-height:50px;text-decoration:none;cursor:pointer}
button:active,.button:active{background:#0B6B4E}
.error{background:#FFD9DA;color:#9B1C1C;border-radius:12px;padding:12px 14px;font-size:15px;margin-bottom:6px}
.note{font-size:13px;color:#949494;margin-top:18px;text-align:center}
`;

/**
 * @param {{ title: string, body: string, nonce: string, script?: string }} page
 */
function layout({ title, body, nonce, script }) {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — ЗАРВО</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<div class="brand">${LOGO}<div><b>ЗАРВО</b><span>Платформа волонтёров</span></div></div>
${body}
</main>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>`;
}

/**
 * @param {{ params: Record<string, string>, nonce: string, login?: string, error?: string }} input
 *   params: the authorisation request's own fields, carried through the form
 */
export function signInPage({ params, nonce, login = '', error }) {
  const hidden = Object.entries(params)
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('\n');
  return layout({
    title: 'Вход',
    nonce,
    body: `<h1>Вход в личный кабинет</h1>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="authorize" autocomplete="on">
${hidden}
<label for="login">Электронная почта</label>
<input id="login" name="login" type="email" inputmode="email" autocomplete="username" required value="${escapeHtml(login)}"${error ? '' : ' autofocus'}>
<label for="password">Пароль</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${error ? ' autofocus' : ''}>
<button type="submit">Войти</button>
</form>
<p class="note">Входя, вы соглашаетесь с политикой конфиденциальности платформы.</p>`,
  });
}

/**
 * The page that hands the token to the app: its script goes on to the app's address at once,
 * and the link does the same where scripts do not run.
 * @param {{ url: string, nonce: string, title?: string, text?: string }} input
 */
export function redirectPage({
  url,
  nonce,
  title = 'Вход выполнен',
  text = 'Возвращаемся в приложение…',
}) {
  const target = JSON.stringify(url).replace(/</g, '\\u003c');
  return layout({
    title,
    nonce,
    body: `<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
<a id="app-redirect" class="button" href="${escapeHtml(url)}">Вернуться в приложение</a>`,
    script: `location.replace(${target});`,
  });
}

/**
 * @param {{ title: string, text: string, nonce: string }} input
 */
export function messagePage({ title, text, nonce }) {
  return layout({ title, nonce, body: `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>` });
}

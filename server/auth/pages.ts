// The small HTML pages of the account service: the outbox, the link pages and the stand-in
// account chooser. Everything shown is escaped; scripts run only with the page's nonce.

import type { MailRow, StandInAccountRow } from './store';

export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface Page {
  html: string;
  /** Content-Security-Policy for the page. */
  csp: string;
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f1f8; color: #1d1a22; }
main { max-width: 640px; margin: 32px auto; padding: 24px; background: #fff; border-radius: 8px; }
h1 { font-size: 1.4rem; margin-top: 0; }
table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #ddd; vertical-align: top; }
td.link { word-break: break-all; }
label { display: block; margin: 12px 0 4px; }
input[type=text], input[type=email], input[type=password] { width: 100%; padding: 8px; box-sizing: border-box; }
button { margin-top: 12px; padding: 8px 16px; cursor: pointer; }
.error { color: #b00020; }
.banner { background: #fff3c4; border: 1px solid #e0c050; padding: 8px 12px; border-radius: 4px; }
.account { display: block; width: 100%; text-align: left; }
`;

function layout(title: string, body: string, nonce?: string): Page {
  const scriptSrc = nonce ? `'nonce-${nonce}'` : "'none'";
  return {
    html: `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`,
    csp: `default-src 'none'; style-src 'unsafe-inline'; img-src * data:; script-src ${scriptSrc}; form-action 'self'; base-uri 'none'`,
  };
}

export function messagePage(title: string, text: string): Page {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

export function outboxPage(mails: MailRow[]): Page {
  const rows = mails
    .map(
      (m) => `<tr><td>${escapeHtml(new Date(m.created_at).toISOString())}</td>
<td>${escapeHtml(m.to_addr)}</td><td>${escapeHtml(m.subject)}</td>
<td class="link"><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></td></tr>`,
    )
    .join('\n');
  return layout(
    'Outbox',
    `<h1>Outbox</h1>
<p class="banner">Mail sent by the embedded back end is kept here instead of being delivered. Newest first.</p>
${
  mails.length === 0
    ? '<p>No mail has been sent yet.</p>'
    : `<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Link</th></tr></thead>
<tbody>${rows}</tbody></table>`
}`,
  );
}

export function resetPasswordPage(code: string, email: string, error?: string): Page {
  return layout(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>for ${escapeHtml(email)}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/v1/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password (at least 8 characters)</label>
<input type="password" id="newPassword" name="newPassword" minlength="8" required autocomplete="new-password">
<button type="submit">Save</button>
</form>`,
  );
}

export const CHOOSER_LABEL = 'Stand-in account chooser (embedded back end) — not Google/Facebook';

export interface ChooserParams {
  provider: string;
  state: string;
  origin: string;
  redirect: string;
}

function hiddenFields(p: ChooserParams): string {
  return (['provider', 'state', 'origin', 'redirect'] as const)
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(p[k])}">`)
    .join('');
}

export function chooserPage(
  params: ChooserParams,
  providerName: string,
  accounts: StandInAccountRow[],
  error?: string,
): Page {
  const list = accounts
    .map(
      (a) => `<form method="post" action="/_dev/chooser">${hiddenFields(params)}
<input type="hidden" name="action" value="pick"><input type="hidden" name="account" value="${escapeHtml(a.id)}">
<button class="account" type="submit" data-email="${escapeHtml(a.email)}">${escapeHtml(a.display_name)} &lt;${escapeHtml(a.email)}&gt;</button></form>`,
    )
    .join('\n');
  return layout(
    CHOOSER_LABEL,
    `<p class="banner"><strong>${escapeHtml(CHOOSER_LABEL)}</strong></p>
<h1>Choose a test account for ${escapeHtml(providerName)}</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
${accounts.length ? list : '<p>No test accounts yet.</p>'}
<h2>Add a test account</h2>
<form method="post" action="/_dev/chooser">${hiddenFields(params)}
<input type="hidden" name="action" value="add">
<label for="displayName">Name</label><input type="text" id="displayName" name="displayName" required maxlength="100">
<label for="email">E-mail</label><input type="email" id="email" name="email" required maxlength="254">
<label for="phoneNumber">Phone number (optional)</label><input type="text" id="phoneNumber" name="phoneNumber" maxlength="32">
<button type="submit">Add and continue</button>
</form>
<form method="post" action="/_dev/chooser">${hiddenFields(params)}
<input type="hidden" name="action" value="cancel"><button type="submit">Cancel</button></form>`,
  );
}

/**
 * Shown after a choice. In a popup it tells the opener (only that this state has an outcome:
 * the credential itself is fetched by the opener with the state) and closes; in a full-page
 * flow it returns to the app's address.
 */
export function chooserDonePage(
  params: ChooserParams,
  outcome: 'chosen' | 'cancelled',
  nonce: string,
): Page {
  const data = JSON.stringify({
    state: params.state,
    outcome,
    origin: params.origin,
    redirect: params.redirect,
  }).replace(/</g, '\\u003c');
  const script = `<script nonce="${nonce}">
(function () {
  var d = ${data};
  var message = { type: 'jubravelo-stand-in-chooser', state: d.state, outcome: d.outcome };
  if (window.opener && d.origin) {
    window.opener.postMessage(message, d.origin);
    window.close();
  } else if (d.redirect) {
    var sep = d.redirect.indexOf('#') >= 0 ? '&' : '#';
    window.location.replace(d.redirect + sep + 'standInState=' + encodeURIComponent(d.state) +
      '&standInOutcome=' + d.outcome);
  }
})();
</script>`;
  return layout(
    CHOOSER_LABEL,
    `<p class="banner"><strong>${escapeHtml(CHOOSER_LABEL)}</strong></p>
<h1>${outcome === 'chosen' ? 'Account chosen' : 'Sign-in cancelled'}</h1>
<p>You can close this window and return to the app.</p>${script}`,
    nonce,
  );
}

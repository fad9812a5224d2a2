/*
 * Builds the HTML of the public link pages as strings. The exported builders put their markup into
 * one shared layout, which escapes the title but inserts the body as it stands, so names and texts
 * must be escaped before they reach it. Downloads are forms that post to the content path, and the
 * password that opened the page goes along in a hidden field.
 */
import type { NodeRow } from '../files/node_rows';

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: "a<b" gives
 * "a&lt;b". Quotes are covered because results also land inside double-quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/**
 * Divides by 1024 until the value drops below it or TB is reached. 1536 gives "1.5 KB", while 12
 * stays "12 B", since plain bytes get no decimal.
 */
function formatSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${unit === 0 ? value : value.toFixed(1)} ${units[unit]}`;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#1c1b1f}
li{margin:.4rem 0}button,input{font:inherit;padding:.4rem .8rem}.muted{color:#666}</style></head>
<body><main>${body}</main></body></html>`;
}

/** The form that asks for the link password; it posts back to the link. */
export function passwordPage(wrong: boolean): string {
  return page(
    'Protected link',
    `<h1>Protected link</h1>${wrong ? '<p>Wrong password.</p>' : '<p>This link is protected with a password.</p>'}
<form method="post"><label>Password <input type="password" name="password" autofocus required></label> <button>Open</button></form>`,
  );
}

export function messagePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

function downloadForm(contentPath: string, password: string | undefined, fileId: string | undefined, label: string): string {
  const hidden = [
    password === undefined ? '' : `<input type="hidden" name="password" value="${escapeHtml(password)}">`,
    fileId === undefined ? '' : `<input type="hidden" name="file_id" value="${escapeHtml(fileId)}">`,
  ].join('');
  return `<form method="post" action="${escapeHtml(contentPath)}">${hidden}<button>${escapeHtml(label)}</button></form>`;
}

/** The shared file with a download button, or the shared folder's files, each with one. */
export function sharePage(contentPath: string, node: NodeRow, children: readonly NodeRow[], password: string | undefined): string {
  if (node.is_dir !== 1) {
    return page(
      node.name,
      `<h1>${escapeHtml(node.name)}</h1><p class="muted">${formatSize(node.size_bytes)}</p>${downloadForm(contentPath, password, undefined, 'Download')}`,
    );
  }
  // Subfolders get a name and a slash but no button, because the content route refuses folders.
  const items = children
    .map((child) =>
      child.is_dir === 1
        ? `<li>${escapeHtml(child.name)}/</li>`
        : `<li>${escapeHtml(child.name)} <span class="muted">${formatSize(child.size_bytes)}</span>${downloadForm(contentPath, password, child.id, 'Download')}</li>`,
    )
    .join('');
  return page(
    node.name,
    `<h1>${escapeHtml(node.name)}</h1>${items === '' ? '<p class="muted">This folder is empty.</p>' : `<ul>${items}</ul>`}`,
  );
}

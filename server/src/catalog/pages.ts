// Small pages the app opens in its web view (introductions, articles, customer service) and the
// lettered logo shown for schools without a logo image. Every stored text is escaped.

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function htmlPage(title: string, paragraphs: string[], note = ''): string {
  const body = paragraphs.filter(Boolean).map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333}
h1{font-size:19px;line-height:1.4;margin:0 0 8px}.note{color:#888;font-size:13px;margin-bottom:12px}p{margin:0 0 12px;text-indent:2em}</style>
</head><body><h1>${escapeHtml(title)}</h1>${note ? `<div class="note">${escapeHtml(note)}</div>` : ''}
${body}
</body></html>`;
}

const LOGO_COLOURS = ['#0082FE', '#F51E17', '#37C236', '#FFA216', '#7B61FF', '#00A6A6', '#D9480F', '#2F5597'];

/** A round badge with the first character of the name; the colour is fixed per school. */
export function letterLogo(id: number, name: string): string {
  const letter = escapeHtml([...name][0] ?? '校');
  const colour = LOGO_COLOURS[id % LOGO_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${colour}"/><text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif">${letter}</text></svg>`;
}

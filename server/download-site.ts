// The demo's app-update download site: the app's version link and update dialog open
// VITE_DOWNLOAD_SITE + "download/varonelapp2.apk?..." in another tab. A live site hands out the
// installation package; the stand-in answers any address under the site with one small page that
// names the current version (the one the route expects) and says how the demo is updated.
import type { ApiReply } from './protocol.ts';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function downloadPage(version: string): ApiReply {
  const body = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Varonel App Download</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #e3f2fd; color: #0d2b45; }
main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
h1 { font-size: 22px; margin: 0 0 16px; }
.version { font-size: 18px; font-weight: 600; background: #fff; border-radius: 8px; padding: 16px; }
p { line-height: 1.5; }
</style>
</head>
<body>
<main>
<h1>Varonel App Download</h1>
<p class="version" data-version="${escapeHtml(version)}">Current version: ${escapeHtml(version)}</p>
<p>This is the demo's download site: it hands out no installation package. The Varonel app runs in
the phone's browser and takes the current version the next time it is opened. Close this tab and
go back to the app.</p>
</main>
</body>
</html>
`;
  return { status: 200, contentType: 'text/html; charset=utf-8', body };
}

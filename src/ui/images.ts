// The application's own pictures, drawn as SVG text so that they ship inside the bundle and show
// offline. They stand where the design names image files (splash mark, no-image, cart, ...).

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const open = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">`;

/** The app mark: a delivery van on a blue disc. */
export const appImageSvg = `${open(300, 300)}
<circle cx="150" cy="150" r="140" fill="#2196F3"/>
<circle cx="150" cy="150" r="124" fill="none" stroke="#fff" stroke-width="4" opacity=".5"/>
<path d="M62 110h112v80H62z" fill="#fff"/>
<path d="M174 128h38l26 30v32h-64z" fill="#E3F2FD"/>
<path d="M184 136h24l18 22h-42z" fill="#2196F3"/>
<circle cx="96" cy="196" r="18" fill="#0D47A1"/><circle cx="96" cy="196" r="7" fill="#fff"/>
<circle cx="204" cy="196" r="18" fill="#0D47A1"/><circle cx="204" cy="196" r="7" fill="#fff"/>
<text x="118" y="160" font-family="sans-serif" font-size="34" font-weight="700" fill="#2196F3" text-anchor="middle">V</text>
<text x="150" y="250" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">VARONEL</text>
</svg>`;

/** The same mark on white, for light backgrounds. */
export const appImageAltSvg = appImageSvg
  .replace(
    '<circle cx="150" cy="150" r="140" fill="#2196F3"/>',
    '<circle cx="150" cy="150" r="140" fill="#fff"/>',
  )
  .replace('fill="#fff">VARONEL', 'fill="#2196F3">VARONEL');

/** Shown for an item without a picture. */
export const noImageSvg = `${open(200, 200)}
<rect width="200" height="200" fill="#EEEEEE"/>
<rect x="50" y="60" width="100" height="80" rx="6" fill="none" stroke="#9E9E9E" stroke-width="6"/>
<circle cx="78" cy="86" r="9" fill="#9E9E9E"/>
<path d="M56 134l30-30 20 20 14-14 24 24z" fill="#9E9E9E"/>
<path d="M40 40l120 120" stroke="#9E9E9E" stroke-width="6"/>
<text x="100" y="180" font-family="sans-serif" font-size="16" fill="#757575" text-anchor="middle">No image</text>
</svg>`;

/** The tag of a returned (bad-order) line. */
export const returnTagSvg = `${open(120, 48)}
<path d="M4 8h96l16 16-16 16H4z" fill="#F44336"/>
<circle cx="100" cy="24" r="4" fill="#fff"/>
<text x="50" y="31" font-family="sans-serif" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">RETURN</text>
</svg>`;

/** The empty-cart picture. */
export const cartImageSvg = `${open(200, 160)}
<path d="M20 30h26l22 78h88l18-56H58" fill="none" stroke="#448AFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="80" cy="132" r="12" fill="#448AFF"/><circle cx="146" cy="132" r="12" fill="#448AFF"/>
</svg>`;

/** Badge of the bank remittance channel (our own lettering, not the bank's mark). */
export const securityBankSvg = `${open(240, 80)}
<rect width="240" height="80" rx="10" fill="#0B7A3E"/>
<text x="120" y="50" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">Security Bank</text>
</svg>`;

/** Badge of the money-transfer remittance channel (our own lettering). */
export const palawanSvg = `${open(240, 80)}
<rect width="240" height="80" rx="10" fill="#D32F2F"/>
<text x="120" y="50" font-family="sans-serif" font-size="30" font-weight="700" fill="#FFEB3B" text-anchor="middle">Palawan</text>
</svg>`;

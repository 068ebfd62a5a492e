// Draws the document-type icons of the ID copy catalog: app/public/assets/id_copy/icons/<code>.png.
// Run with `npx tsx tools/id_copy_icons.ts` after adding a code to the catalog.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const SIZE = 160;
const OUT = fileURLToPath(new URL('../app/public/assets/id_copy/icons/', import.meta.url));

const W = 'fill="#FFFFFF"';
const LINE = 'stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" fill="none"';

/** A card in landscape with a mark at its right and text lines at its left. */
function card(mark: string): string {
  return `
    <rect x="26" y="46" width="108" height="70" rx="9" ${W} fill-opacity="0.96"/>
    <rect x="36" y="60" width="44" height="6" rx="3" fill="#000000" fill-opacity="0.22"/>
    <rect x="36" y="74" width="34" height="6" rx="3" fill="#000000" fill-opacity="0.16"/>
    <rect x="36" y="88" width="40" height="6" rx="3" fill="#000000" fill-opacity="0.16"/>
    <rect x="36" y="102" width="28" height="5" rx="2.5" fill="#000000" fill-opacity="0.12"/>
    ${mark}`;
}

/** A closed booklet with a mark on its cover. */
function booklet(mark: string): string {
  return `
    <rect x="44" y="28" width="76" height="104" rx="8" ${W} fill-opacity="0.96"/>
    <rect x="44" y="28" width="12" height="104" rx="6" fill="#000000" fill-opacity="0.14"/>
    ${mark}`;
}

/** An upright sheet with text lines and a mark near its foot. */
function sheet(mark: string): string {
  return `
    <path d="M46 26 h52 l18 18 v90 a6 6 0 0 1 -6 6 h-64 a6 6 0 0 1 -6 -6 v-102 a6 6 0 0 1 6 -6 z" ${W}
      fill-opacity="0.96"/>
    <path d="M98 26 v18 h18 z" fill="#000000" fill-opacity="0.14"/>
    <rect x="52" y="54" width="52" height="6" rx="3" fill="#000000" fill-opacity="0.2"/>
    <rect x="52" y="68" width="40" height="6" rx="3" fill="#000000" fill-opacity="0.14"/>
    <rect x="52" y="82" width="46" height="6" rx="3" fill="#000000" fill-opacity="0.14"/>
    ${mark}`;
}

function icon(top: string, bottom: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 160 160">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </linearGradient></defs>
    <rect width="160" height="160" rx="34" fill="url(#g)"/>
    ${body}
  </svg>`;
}

const portrait = (c: string) => `
  <rect x="92" y="58" width="32" height="40" rx="5" fill="${c}" fill-opacity="0.18"/>
  <circle cx="108" cy="72" r="7" fill="${c}"/>
  <path d="M96 96 a12 10 0 0 1 24 0 z" fill="${c}"/>`;
const chip = (c: string) => `
  <rect x="94" y="62" width="28" height="22" rx="4" fill="${c}"/>
  <path d="M94 73 h28 M108 62 v22" stroke="#FFFFFF" stroke-width="2"/>`;
const wheel = (c: string) => `
  <circle cx="108" cy="80" r="15" stroke="${c}" stroke-width="5" fill="none"/>
  <circle cx="108" cy="80" r="4" fill="${c}"/>
  <path d="M93 80 h11 M112 80 h11 M108 84 v11" stroke="${c}" stroke-width="4"/>`;
const car = (c: string) => `
  <path d="M90 88 l5 -12 a5 5 0 0 1 5 -3 h16 a5 5 0 0 1 5 3 l5 12 v8 h-36 z" fill="${c}"/>
  <circle cx="98" cy="97" r="4" fill="#FFFFFF"/><circle cx="118" cy="97" r="4" fill="#FFFFFF"/>`;
const globe = (c: string) => `
  <circle cx="86" cy="74" r="18" stroke="${c}" stroke-width="4" fill="none"/>
  <ellipse cx="86" cy="74" rx="8" ry="18" stroke="${c}" stroke-width="3" fill="none"/>
  <path d="M68 74 h36" stroke="${c}" stroke-width="3"/>
  <rect x="70" y="108" width="32" height="5" rx="2.5" fill="${c}" fill-opacity="0.5"/>`;
const family = (c: string) => `
  <circle cx="78" cy="66" r="8" fill="${c}"/><circle cx="98" cy="70" r="6" fill="${c}"/>
  <path d="M64 96 a14 13 0 0 1 28 0 z M88 96 a10 10 0 0 1 20 0 z" fill="${c}"/>
  <rect x="68" y="108" width="36" height="5" rx="2.5" fill="${c}" fill-opacity="0.5"/>`;
const house = (c: string) => `<path d="M64 118 v-14 l14 -11 l14 11 v14 z" fill="${c}"/>`;
const seal = (c: string) => `
  <circle cx="96" cy="112" r="13" stroke="${c}" stroke-width="4" fill="none"/>
  <path d="M96 104 l2.4 5 l5.4 0.6 l-4 3.6 l1.2 5.4 l-5 -2.8 l-5 2.8 l1.2 -5.4 l-4 -3.6 l5.4 -0.6 z" fill="${c}"/>`;
const copyTag = (c: string) => `
  <rect x="56" y="100" width="26" height="24" rx="4" fill="${c}"/>
  <path d="M62 112 h14" ${LINE}/>`;
const yuan = (c: string) => `
  <circle cx="96" cy="112" r="14" fill="${c}"/>
  <path d="M90 104 l6 8 l6 -8 M96 112 v10 M90 114 h12 M90 119 h12" stroke="#FFFFFF" stroke-width="3"
    stroke-linecap="round" fill="none"/>`;
const baby = (c: string) => `
  <circle cx="96" cy="108" r="8" fill="${c}"/>
  <path d="M84 128 a12 10 0 0 1 24 0 z" fill="${c}"/>`;

const icons: Readonly<Record<string, string>> = {
  resident_identity_card: icon('#4F8BE0', '#2F63C2', card(portrait('#2F63C2'))),
  social_security_card: icon('#F08A4B', '#D9602A', card(chip('#D9602A'))),
  driver_license: icon('#3FB58A', '#228C66', card(wheel('#228C66'))),
  vehicle_license: icon('#37A7C9', '#1F7FA3', card(car('#1F7FA3'))),
  household_register: icon('#D9564C', '#B3352E', booklet(family('#B3352E'))),
  passport: icon('#3D5A98', '#24386B', booklet(globe('#24386B'))),
  property_ownership_certificate: icon('#C94F6D', '#A2314F', sheet(house('#A2314F'))),
  business_license_original: icon('#E0A030', '#BF7B12', sheet(seal('#C2321F'))),
  business_license_duplicate: icon('#B08B4F', '#8A6731', sheet(copyTag('#8A6731'))),
  vat_paper_invoice: icon('#5A7FD6', '#3A57AD', sheet(yuan('#3A57AD'))),
  medical_certificate_of_birth: icon('#E27FA4', '#C45A82', sheet(baby('#C45A82'))),
};

await mkdir(OUT, { recursive: true });
for (const [code, svg] of Object.entries(icons)) {
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(OUT, `${code}.png`));
}

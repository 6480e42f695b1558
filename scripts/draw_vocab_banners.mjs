// Draws the four banner pictures of the vocabulary hub's promotion row (our own simple
// artwork) into public/assets/icon/. Run once: node scripts/draw_vocab_banners.mjs
import sharp from 'sharp';

const W = 520;
const H = 300;
const banners = {
  dicbanner: { from: '#1565C0', to: '#26C6DA', motif: bookMotif },
  pronunbanner: { from: '#6A1B9A', to: '#EC407A', motif: waveMotif },
  findingbanner: { from: '#2E7D32', to: '#C0CA33', motif: lensMotif },
  learnenbanner: { from: '#E65100', to: '#FFCA28', motif: bubbleMotif },
};

function bookMotif() {
  return `<g fill="none" stroke="#fff" stroke-width="10" opacity="0.55">
    <path d="M300 90 q70 -30 140 0 v140 q-70 -30 -140 0 z"/><path d="M300 90 v140"/>
    <path d="M320 120 h40 M320 150 h40 M380 120 h40 M380 150 h40"/></g>`;
}
function waveMotif() {
  return `<g fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity="0.55">
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M${300 + i * 28} ${150 - (i % 3 + 1) * 25} v${(i % 3 + 1) * 50}"/>`).join('')}</g>`;
}
function lensMotif() {
  return `<g fill="none" stroke="#fff" stroke-width="14" opacity="0.55">
    <circle cx="370" cy="140" r="60"/><path d="M414 184 l60 60" stroke-linecap="round"/></g>`;
}
function bubbleMotif() {
  return `<g fill="#fff" opacity="0.5">
    <rect x="290" y="80" width="150" height="90" rx="24"/><path d="M320 170 l-10 40 l40 -40 z"/>
    <rect x="360" y="160" width="110" height="70" rx="20" opacity="0.7"/></g>`;
}

for (const [name, b] of Object.entries(banners)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <circle cx="460" cy="40" r="90" fill="#fff" opacity="0.08"/><circle cx="80" cy="280" r="120" fill="#000" opacity="0.08"/>
    ${b.motif()}</svg>`;
  await sharp(Buffer.from(svg)).webp({ quality: 70 }).toFile(`public/assets/icon/${name}.webp`);
}

// Flat SVG landscapes for the sample catalogue. Everything is drawn from a seed, so the
// same id always gives the same picture and neighbouring cards still look different.

export interface SceneInput {
  seed: string;
  category: string;
  island: string;
  /** shown as a route cover: wider sky, a path winding through */
  route?: boolean;
}

type Rand = () => number;

export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function rng(seed: string): Rand {
  let a = hash(seed);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pickOf = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length) % list.length]!;
const between = (r: Rand, lo: number, hi: number) => lo + (hi - lo) * r();
const f = (n: number) => n.toFixed(1);

/** Per island: sea, far land, near land and accent (the island's usual roof or rock colour). */
const ISLAND_TONES: Record<string, { sea: string; far: string; near: string; accent: string }> = {
  Corfu: { sea: '#2C7FB8', far: '#7FA98A', near: '#4E8A57', accent: '#C86B3C' },
  Paxi: { sea: '#1C8FA8', far: '#94A889', near: '#6A8B5A', accent: '#B9774A' },
  Lefkada: { sea: '#1AA3B8', far: '#A9B9A2', near: '#7C9A62', accent: '#E9E4D8' },
  Zakynthos: { sea: '#1B95C2', far: '#8DB08A', near: '#5B8F4E', accent: '#D7C6A0' },
  Kefalonia: { sea: '#2674A8', far: '#8FA29B', near: '#5E7F55', accent: '#B6A58A' },
  Ithaca: { sea: '#2A6E9E', far: '#8E9F8D', near: '#5C7C4E', accent: '#C4A67C' },
};

const SKIES = [
  ['#9CC8EE', '#E8F2FB'],
  ['#7DB3E6', '#DCEBF8'],
  ['#F3B27A', '#FCE6C4'],
  ['#B9D7F0', '#F6EFD9'],
  ['#E89A7B', '#F8D9B0'],
] as const;

function ridge(r: Rand, w: number, base: number, amp: number, bottom: number): string {
  const f1 = between(r, 1.2, 2.6);
  const f2 = between(r, 3.5, 7);
  const p1 = between(r, 0, 6.28);
  const p2 = between(r, 0, 6.28);
  const pts: string[] = [];
  for (let i = 0; i <= 24; i++) {
    const x = (w * i) / 24;
    const t = i / 24;
    const y =
      base - amp * (0.6 * Math.sin(t * f1 * Math.PI + p1) + 0.25 * Math.sin(t * f2 * Math.PI + p2) + 0.4);
    pts.push(`${f(x)},${f(y)}`);
  }
  return `M0,${bottom} L${pts.join(' L')} L${w},${bottom} Z`;
}

function oliveTree(x: number, y: number, s: number, leaf: string): string {
  return (
    `<path d="M${f(x)},${f(y)} q${f(-3 * s)},${f(-22 * s)} ${f(2 * s)},${f(-40 * s)}" stroke="#5B4632" stroke-width="${f(5 * s)}" fill="none"/>` +
    `<ellipse cx="${f(x - 14 * s)}" cy="${f(y - 44 * s)}" rx="${f(22 * s)}" ry="${f(14 * s)}" fill="${leaf}"/>` +
    `<ellipse cx="${f(x + 12 * s)}" cy="${f(y - 50 * s)}" rx="${f(24 * s)}" ry="${f(15 * s)}" fill="${leaf}" opacity="0.9"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y - 62 * s)}" rx="${f(18 * s)}" ry="${f(12 * s)}" fill="${leaf}" opacity="0.85"/>`
  );
}

function cypress(x: number, y: number, s: number): string {
  return `<path d="M${f(x)},${f(y - 120 * s)} C${f(x + 16 * s)},${f(y - 70 * s)} ${f(x + 14 * s)},${f(y - 10 * s)} ${f(x)},${f(y)} C${f(x - 14 * s)},${f(y - 10 * s)} ${f(x - 16 * s)},${f(y - 70 * s)} ${f(x)},${f(y - 120 * s)} Z" fill="#2F5A3A"/>`;
}

function house(x: number, y: number, w: number, h: number, roof: string, wall: string, door: string): string {
  return (
    `<rect x="${f(x)}" y="${f(y - h)}" width="${f(w)}" height="${f(h)}" fill="${wall}"/>` +
    `<path d="M${f(x - w * 0.08)},${f(y - h)} L${f(x + w / 2)},${f(y - h - h * 0.45)} L${f(x + w * 1.08)},${f(y - h)} Z" fill="${roof}"/>` +
    `<rect x="${f(x + w * 0.4)}" y="${f(y - h * 0.45)}" width="${f(w * 0.2)}" height="${f(h * 0.45)}" fill="${door}"/>` +
    `<rect x="${f(x + w * 0.12)}" y="${f(y - h * 0.75)}" width="${f(w * 0.16)}" height="${f(h * 0.18)}" fill="${door}" opacity="0.8"/>` +
    `<rect x="${f(x + w * 0.72)}" y="${f(y - h * 0.75)}" width="${f(w * 0.16)}" height="${f(h * 0.18)}" fill="${door}" opacity="0.8"/>`
  );
}

function bellTower(x: number, y: number, s: number, wall: string, roof: string): string {
  return (
    `<rect x="${f(x)}" y="${f(y - 190 * s)}" width="${f(44 * s)}" height="${f(190 * s)}" fill="${wall}"/>` +
    `<rect x="${f(x + 12 * s)}" y="${f(y - 165 * s)}" width="${f(20 * s)}" height="${f(30 * s)}" rx="${f(10 * s)}" fill="#41506A"/>` +
    `<path d="M${f(x - 4 * s)},${f(y - 190 * s)} L${f(x + 22 * s)},${f(y - 240 * s)} L${f(x + 48 * s)},${f(y - 190 * s)} Z" fill="${roof}"/>`
  );
}

function motif(
  c: SceneInput,
  r: Rand,
  W: number,
  ground: number,
  tone: (typeof ISLAND_TONES)[string],
): string {
  const parts: string[] = [];
  const leaf = pickOf(r, ['#7E9472', '#8AA07C', '#6F8A66']);
  switch (c.category) {
    case 'olive-oil': {
      for (let row = 0; row < 3; row++) {
        const y = ground + 40 + row * 70;
        const s = 0.8 + row * 0.35;
        for (let x = between(r, -20, 60); x < W; x += between(r, 150, 210) * s)
          parts.push(oliveTree(x, y, s, leaf));
      }
      const ax = between(r, W * 0.55, W * 0.8);
      parts.push(
        `<path d="M${f(ax)},${ground + 250} q-40,-70 0,-150 h40 q40,80 0,150 Z" fill="#B8733F"/><rect x="${f(ax + 4)}" y="${ground + 86}" width="32" height="18" fill="#9A5E33"/>`,
      );
      break;
    }
    case 'wine': {
      const slope = between(r, -0.12, 0.12);
      for (let row = 0; row < 9; row++) {
        const y = ground + 20 + row * 30;
        parts.push(
          `<path d="M0,${f(y + slope * 0)} L${W},${f(y + slope * W)}" stroke="#4F7A3A" stroke-width="${8 + row * 2}" stroke-dasharray="${14 + row * 3} ${10 + row}" stroke-linecap="round"/>`,
        );
      }
      const gx = between(r, W * 0.15, W * 0.8);
      for (let i = 0; i < 12; i++) {
        const row = Math.floor(i / 4);
        parts.push(
          `<circle cx="${f(gx + (i % 4) * 26 - row * 6 + row * 13)}" cy="${f(ground + 210 + row * 26)}" r="15" fill="#5B2747"/>`,
        );
      }
      parts.push(
        house(
          between(r, 40, W * 0.3),
          ground + 10,
          150,
          90,
          tone.accent === '#E9E4D8' ? '#B55A3C' : tone.accent,
          '#F3EBDD',
          '#6B4A33',
        ),
      );
      break;
    }
    case 'farm-produce': {
      for (let i = 0; i < 5; i++) {
        const x = 120 + i * between(r, 230, 290);
        const y = ground + 170 + (i % 2) * 40;
        const col = pickOf(r, ['#F2F2EE', '#9CC3E6', '#F6D701', '#E9B872']);
        parts.push(
          `<rect x="${f(x)}" y="${f(y - 110)}" width="120" height="110" fill="${col}"/><rect x="${f(x - 8)}" y="${f(y - 124)}" width="136" height="16" fill="#7A5A3B"/><rect x="${f(x + 40)}" y="${f(y - 26)}" width="40" height="8" fill="#41506A"/>`,
        );
      }
      for (let i = 0; i < 40; i++)
        parts.push(
          `<circle cx="${f(between(r, 0, W))}" cy="${f(between(r, ground + 40, ground + 320))}" r="${f(between(r, 5, 10))}" fill="${pickOf(r, ['#F6D701', '#F4F0E6', '#C98BC9', '#E46F4F'])}"/>`,
        );
      for (let i = 0; i < 6; i++) {
        const bx = between(r, 100, W - 100);
        const by = between(r, 120, ground - 60);
        parts.push(
          `<ellipse cx="${f(bx)}" cy="${f(by)}" rx="9" ry="6" fill="#E8B100"/><path d="M${f(bx - 4)},${f(by - 5)} l-8,-10 M${f(bx + 4)},${f(by - 5)} l8,-10" stroke="#FFFFFF" stroke-width="4"/>`,
        );
      }
      break;
    }
    case 'dining': {
      const x = between(r, W * 0.15, W * 0.45);
      parts.push(
        house(
          x,
          ground + 160,
          420,
          230,
          tone.accent === '#E9E4D8' ? '#B55A3C' : tone.accent,
          '#FAF6EE',
          '#205AA7',
        ),
      );
      parts.push(
        `<rect x="${f(x + 440)}" y="${ground - 90}" width="14" height="250" fill="#6B4A33"/><rect x="${f(x + 740)}" y="${ground - 90}" width="14" height="250" fill="#6B4A33"/>`,
      );
      parts.push(`<rect x="${f(x + 420)}" y="${ground - 104}" width="360" height="18" fill="#6B4A33"/>`);
      for (let i = 0; i < 14; i++)
        parts.push(
          `<circle cx="${f(x + 430 + i * 25)}" cy="${f(ground - 84 + (i % 2) * 10)}" r="14" fill="${leaf}"/>`,
        );
      for (let t = 0; t < 2; t++) {
        const tx = x + 470 + t * 150;
        parts.push(
          `<rect x="${f(tx)}" y="${ground + 90}" width="110" height="14" fill="#F3F7FD"/><rect x="${f(tx)}" y="${ground + 90}" width="110" height="14" fill="url(#check)"/><rect x="${f(tx + 10)}" y="${ground + 104}" width="8" height="56" fill="#6B4A33"/><rect x="${f(tx + 92)}" y="${ground + 104}" width="8" height="56" fill="#6B4A33"/><circle cx="${f(tx + 35)}" cy="${ground + 86}" r="12" fill="#FFFFFF"/><circle cx="${f(tx + 75)}" cy="${ground + 86}" r="12" fill="#FFFFFF"/>`,
        );
      }
      for (let i = 0; i < 9; i++)
        parts.push(
          `<circle cx="${f(x + 430 + i * 40)}" cy="${ground - 60 + Math.sin(i) * 8}" r="6" fill="#F6D701"/>`,
        );
      break;
    }
    case 'monuments': {
      const x = between(r, W * 0.2, W * 0.5);
      const top = ground - between(r, 120, 200);
      parts.push(
        `<path d="M${f(x - 200)},${ground + 60} L${f(x - 80)},${f(top + 90)} L${f(x + 520)},${f(top + 110)} L${f(x + 700)},${ground + 60} Z" fill="#8C7B62"/>`,
      );
      let wall = `M${f(x)},${f(top + 100)} L${f(x)},${f(top)}`;
      for (let i = 0; i < 10; i++) wall += ` h20 v-24 h20 v24`;
      wall += ` L${f(x + 400)},${f(top + 100)} Z`;
      parts.push(`<path d="${wall}" fill="#C9B28C"/>`);
      parts.push(`<rect x="${f(x + 120)}" y="${f(top - 120)}" width="90" height="140" fill="#BBA27B"/>`);
      let crown = `M${f(x + 110)},${f(top - 120)}`;
      for (let i = 0; i < 3; i++) crown += ` h18 v-22 h18 v22`;
      crown += ` h2 v12 h-110 Z`;
      parts.push(
        `<path d="${crown}" fill="#BBA27B"/><rect x="${f(x + 150)}" y="${f(top - 80)}" width="14" height="30" fill="#41506A"/>`,
      );
      parts.push(`<path d="M${f(x + 300)},${f(top + 100)} v-50 a30,30 0 0 1 60,0 v50 Z" fill="#6E5A45"/>`);
      parts.push(
        `<path d="M${f(x + 165)},${f(top - 142)} v-60 l46,16 l-46,16" fill="#F6D701" stroke="#6E5A45" stroke-width="4"/>`,
      );
      break;
    }
    case 'museums': {
      const x = between(r, W * 0.2, W * 0.45);
      const y = ground + 120;
      const cols = 6;
      parts.push(`<rect x="${f(x - 30)}" y="${y}" width="${cols * 100 + 60}" height="40" fill="#E6DCCB"/>`);
      for (let i = 0; i < cols; i++)
        parts.push(
          `<rect x="${f(x + i * 100 + 20)}" y="${y - 230}" width="42" height="230" fill="#F4EEE3"/><rect x="${f(x + i * 100 + 14)}" y="${y - 240}" width="54" height="14" fill="#E6DCCB"/>`,
        );
      parts.push(
        `<rect x="${f(x - 20)}" y="${y - 280}" width="${cols * 100 + 40}" height="44" fill="#EDE4D4"/>`,
      );
      parts.push(
        `<path d="M${f(x - 40)},${y - 280} L${f(x + cols * 50)},${y - 380} L${f(x + cols * 100 + 40)},${y - 280} Z" fill="#F4EEE3"/>`,
      );
      parts.push(`<circle cx="${f(x + cols * 50)}" cy="${y - 318}" r="20" fill="#5B4B8A" opacity="0.6"/>`);
      parts.push(
        `<rect x="${f(x + cols * 50 - 40)}" y="${y - 150}" width="80" height="150" fill="#41506A"/>`,
      );
      break;
    }
    case 'beaches': {
      const cliff = c.island === 'Lefkada' || r() > 0.5;
      if (cliff)
        parts.push(
          `<path d="M${W},${ground - 260} C${f(W * 0.8)},${ground - 240} ${f(W * 0.78)},${ground - 40} ${f(W * 0.7)},${ground + 60} L${W},${ground + 60} Z" fill="#EFEBE2"/><path d="M${W},${ground - 200} C${f(W * 0.86)},${ground - 160} ${f(W * 0.84)},${ground - 20} ${f(W * 0.8)},${ground + 60} L${W},${ground + 60} Z" fill="#DCD5C6"/>`,
        );
      parts.push(
        `<path d="M0,${ground + 80} C${f(W * 0.3)},${ground + 40} ${f(W * 0.6)},${ground + 60} ${W},${ground + 120} L${W},1000 L0,1000 Z" fill="#F1DFB4"/>`,
      );
      parts.push(
        `<path d="M0,${ground + 80} C${f(W * 0.3)},${ground + 40} ${f(W * 0.6)},${ground + 60} ${W},${ground + 120}" stroke="#FFFFFF" stroke-width="10" fill="none" opacity="0.8"/>`,
      );
      for (let i = 0; i < 3; i++) {
        const ux = between(r, 120, W * 0.65);
        const uy = ground + between(r, 200, 320);
        const col = pickOf(r, ['#E4573D', '#F6D701', '#205AA7', '#FFFFFF']);
        parts.push(
          `<rect x="${f(ux - 3)}" y="${f(uy - 120)}" width="6" height="120" fill="#6B4A33"/><path d="M${f(ux - 90)},${f(uy - 110)} Q${f(ux)},${f(uy - 190)} ${f(ux + 90)},${f(uy - 110)} Z" fill="${col}"/>`,
        );
      }
      break;
    }
    case 'villages': {
      const n = 9;
      for (let i = 0; i < n; i++) {
        const w = between(r, 110, 170);
        const h = between(r, 90, 150);
        const x = 80 + (i * (W - 160)) / n + between(r, -20, 20);
        const y = ground + 120 + (i % 3) * 50 - Math.abs(i - n / 2) * 12;
        const roof =
          c.island === 'Lefkada'
            ? pickOf(r, ['#B55A3C', '#7A8FA6'])
            : pickOf(r, ['#C86B3C', '#B55A3C', '#D0804F']);
        const wall = pickOf(r, ['#F6EFD9', '#F1D7A8', '#EBC7B0', '#F4F0E6', '#D9E4EC']);
        parts.push(house(x, y, w, h, roof, wall, pickOf(r, ['#205AA7', '#3A7D44', '#7B2D43'])));
      }
      parts.push(bellTower(between(r, W * 0.35, W * 0.6), ground + 70, 1, '#F4F0E6', '#B55A3C'));
      break;
    }
    case 'nature': {
      const peak = between(r, W * 0.3, W * 0.7);
      parts.push(
        `<path d="M${f(peak - 600)},${ground + 100} L${f(peak)},${ground - 330} L${f(peak + 600)},${ground + 100} Z" fill="#6E8F6A"/><path d="M${f(peak - 120)},${ground - 245} L${f(peak)},${ground - 330} L${f(peak + 110)},${ground - 250} L${f(peak + 40)},${ground - 230} L${f(peak - 20)},${ground - 262} Z" fill="#E8EEE4"/>`,
      );
      if (r() > 0.5)
        parts.push(
          `<path d="M${f(peak + 60)},${ground - 150} C${f(peak + 80)},${ground - 50} ${f(peak + 30)},${ground + 20} ${f(peak + 50)},${ground + 100}" stroke="#CFE8F7" stroke-width="30" fill="none"/>`,
        );
      for (let i = 0; i < 7; i++)
        parts.push(cypress(between(r, 40, W - 40), ground + between(r, 140, 300), between(r, 0.8, 1.5)));
      break;
    }
    case 'churches': {
      const x = between(r, W * 0.25, W * 0.5);
      const y = ground + 160;
      parts.push(
        `<rect x="${f(x)}" y="${y - 180}" width="360" height="180" fill="#F7F4EC"/><path d="M${f(x - 10)},${y - 180} L${f(x + 180)},${y - 260} L${f(x + 370)},${y - 180} Z" fill="#C86B3C"/>`,
      );
      parts.push(
        `<path d="M${f(x + 150)},${y} v-90 a30,30 0 0 1 60,0 v90 Z" fill="#205AA7"/><circle cx="${f(x + 180)}" cy="${y - 212}" r="16" fill="#F6D701"/>`,
      );
      parts.push(bellTower(x + 380, y, 1.2, '#F7F4EC', '#C86B3C'));
      parts.push(
        `<path d="M${f(x + 380 + 26)},${y - 300} v-30 M${f(x + 380 + 14)},${y - 318} h24" stroke="#41506A" stroke-width="6"/>`,
      );
      for (let i = 0; i < 4; i++) parts.push(cypress(x - 60 - i * 70, y + 10, 1 + (i % 2) * 0.3));
      break;
    }
    default:
      for (let i = 0; i < 6; i++)
        parts.push(oliveTree(between(r, 0, W), ground + between(r, 80, 260), 1, leaf));
  }
  return parts.join('');
}

/** A landscape scene in a 1600 × 1000 box. */
export function sceneSvg(c: SceneInput, width: number, height: number): string {
  const r = rng(c.seed);
  const W = 1600;
  const tone = ISLAND_TONES[c.island] ?? ISLAND_TONES.Corfu!;
  const [skyTop, skyLow] = pickOf(r, SKIES);
  const horizon = between(r, 360, 470) + (c.route ? -40 : 0);
  const ground = horizon + between(r, 170, 230);
  const sunX = between(r, 160, W - 160);
  const sunY = between(r, 110, horizon - 120);
  const sun = skyTop.startsWith('#E') || skyTop.startsWith('#F') ? '#FFF1C4' : '#FFF8DC';
  const clouds = Array.from({ length: 2 + Math.floor(r() * 3) }, () => {
    const cx = between(r, 0, W);
    const cy = between(r, 80, horizon - 160);
    return `<g fill="#FFFFFF" opacity="0.75"><ellipse cx="${f(cx)}" cy="${f(cy)}" rx="90" ry="26"/><ellipse cx="${f(cx + 50)}" cy="${f(cy - 18)}" rx="60" ry="24"/></g>`;
  }).join('');
  const farLand = ridge(r, W, horizon + 10, between(r, 40, 110), horizon + 60);
  const midLand = ridge(r, W, ground, between(r, 60, 140), 1000);
  const nearLand =
    c.category === 'beaches' ? '' : ridge(r, W, ground + between(r, 250, 320), between(r, 20, 50), 1000);
  const waves = Array.from({ length: 6 }, (_, i) => {
    const y = horizon + 24 + i * 16;
    const x = between(r, 0, W - 300);
    return `<path d="M${f(x)},${f(y)} h${f(between(r, 80, 260))}" stroke="#FFFFFF" stroke-width="3" opacity="0.35"/>`;
  }).join('');
  const path = c.route
    ? `<path d="M${f(between(r, 200, 600))},1000 C${f(between(r, 300, 900))},${f(ground + 220)} ${f(between(r, 500, 1200))},${f(ground + 140)} ${f(between(r, 900, 1400))},${f(ground + 40)}" stroke="#F6D701" stroke-width="14" stroke-dasharray="28 20" fill="none" stroke-linecap="round"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} 1000" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient>
<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tone.sea}"/><stop offset="1" stop-color="#5CC3D6"/></linearGradient>
<pattern id="check" width="20" height="14" patternUnits="userSpaceOnUse"><rect width="10" height="7" fill="#205AA7"/><rect x="10" y="7" width="10" height="7" fill="#205AA7"/></pattern></defs>
<rect width="${W}" height="1000" fill="url(#sky)"/>
<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(between(r, 50, 80))}" fill="${sun}"/>${clouds}
<rect y="${f(horizon)}" width="${W}" height="${f(1000 - horizon)}" fill="url(#sea)"/>${waves}
<path d="${farLand}" fill="${tone.far}" opacity="0.85"/>
<path d="${midLand}" fill="${tone.near}"/>
${motif(c, r, W, ground, tone)}
${nearLand ? `<path d="${nearLand}" fill="${tone.near}" opacity="0.6"/>` : ''}${path}
</svg>`;
}

/** A still life for a product chip avatar, in a square box. */
export function productSvg(id: string, size: number): string {
  const r = rng(id);
  const bg = pickOf(r, ['#E4EEF9', '#F6EFD9', '#EAF3E4', '#FBE9DA']);
  const name = id.toLowerCase();
  let body: string;
  if (/wine|vertzami|robola|mavrodaphne|verdea|kakotrygis|liqueur/.test(name)) {
    const glass = /liqueur/.test(name) ? '#F08A1C' : '#5B2747';
    body = `<rect x="170" y="60" width="60" height="90" fill="#3C1A2A"/><path d="M150,150 h100 v210 a20,20 0 0 1 -20,20 h-60 a20,20 0 0 1 -20,-20 Z" fill="${glass}"/><rect x="160" y="230" width="80" height="70" fill="#F6EFD9"/>`;
  } else if (/oil|olive/.test(name)) {
    body = `<rect x="180" y="70" width="40" height="60" fill="#3A4A2A"/><path d="M140,130 h120 l10,230 a20,20 0 0 1 -20,20 h-100 a20,20 0 0 1 -20,-20 Z" fill="#8C9A2C"/><ellipse cx="290" cy="330" rx="26" ry="18" fill="#5E6B2A"/><ellipse cx="315" cy="300" rx="22" ry="15" fill="#6F7E30"/>`;
  } else if (/honey|pasteli|sweet|kumquat|mandolato|sykomaida/.test(name)) {
    const fruit = /kumquat/.test(name) ? '#F08A1C' : '#E8B100';
    body = `<rect x="130" y="140" width="140" height="40" fill="#B8733F"/><path d="M120,180 h160 v170 a30,30 0 0 1 -30,30 h-100 a30,30 0 0 1 -30,-30 Z" fill="${fruit}" opacity="0.95"/><rect x="140" y="240" width="120" height="60" fill="#FFF8E6"/>`;
  } else if (/cheese|feta|graviera/.test(name)) {
    body = `<path d="M90,300 L310,220 L310,320 L90,360 Z" fill="#F4D27A"/><path d="M90,300 L310,220 L250,190 Z" fill="#FBE7A6"/><circle cx="180" cy="320" r="14" fill="#E2B95A"/><circle cx="250" cy="290" r="10" fill="#E2B95A"/>`;
  } else if (/lentil|bean|fava/.test(name)) {
    body = `<path d="M120,380 q-20,-180 40,-220 l-20,-30 h120 l-20,30 q60,40 40,220 Z" fill="#C8A878"/>${Array.from({ length: 30 }, () => `<circle cx="${f(between(r, 130, 270))}" cy="${f(between(r, 120, 150))}" r="8" fill="#8A6A3A"/>`).join('')}`;
  } else if (/beer/.test(name)) {
    body = `<path d="M150,130 h100 l-10,250 h-80 Z" fill="#E8B24A"/><rect x="145" y="110" width="110" height="30" rx="14" fill="#FFFFFF"/>`;
  } else {
    body = `<ellipse cx="200" cy="300" rx="150" ry="50" fill="#FFFFFF"/><ellipse cx="200" cy="290" rx="110" ry="34" fill="${pickOf(r, ['#C86B3C', '#B55A3C', '#D0804F', '#8C5A3C'])}"/><path d="M150,270 q50,-40 100,0" stroke="#6F8A66" stroke-width="10" fill="none"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400"><rect width="400" height="400" fill="${bg}"/><circle cx="200" cy="220" r="170" fill="#FFFFFF" opacity="0.5"/>${body}</svg>`;
}

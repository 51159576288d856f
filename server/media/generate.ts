/**
 * Draws the sample media into server/sample-content/media/. Run by hand when the catalogue changes:
 *   node server/media/generate.ts [--images] [--audio] [--video]
 * Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium) and ffmpeg; the results are
 * committed, so nothing else ever needs these tools.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { AUDIO, IMAGES, type ImageSpec, VIDEO } from './catalog.ts';

/**
 * Resolved from this module's own folder, so the script can be started from any working directory.
 */
const FILES = path.join(import.meta.dirname, '..', 'sample-content', 'media');
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** Runs inside the page: draws one image and gives its data URL. Self-contained on purpose. */
function draw(art: ImageSpec): string {
  // Playwright sends the function's source text to the page, so a module constant, import or
  // helper from outside would be undefined here. Only `art` comes in and only a string goes back.
  const canvas = document.createElement('canvas');
  canvas.width = art.width;
  canvas.height = art.height;
  const g = canvas.getContext('2d')!;
  const W = art.width;
  const H = art.height;
  // One percent of the shorter side, used for line widths and small corners: 2.7 pixels on a
  // 270×360 cover.
  const u = Math.min(W, H) / 100;
  // Hashes the key into an unsigned 32-bit number, so the same key repeats the same random
  // sequence on every run and a redraw keeps its composition.
  let seed = 0;
  for (const ch of art.key) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  // Returns a number from 0 up to but not including 1. Each call advances the shared `seed`, so
  // adding, removing or reordering a call alters everything random that is drawn after it in the
  // same image.
  const rand = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const SERIF = '"Noto Serif CJK SC", serif';
  const SANS = '"Noto Sans CJK SC", sans-serif';

  const gradient = (x: number, y: number, w: number, h: number, from: string, to: string) => {
    const gr = g.createLinearGradient(x, y, x, y + h);
    gr.addColorStop(0, from);
    gr.addColorStop(1, to);
    g.fillStyle = gr;
    g.fillRect(x, y, w, h);
  };
  // Fills everything from a wavy line down to the bottom of the box. `base` is the line's mean
  // depth below `y` and `amp` its greatest swing. Four random numbers are used per ridge, so two
  // ridges with equal arguments still differ in shape.
  const ridge = (x: number, y: number, w: number, h: number, base: number, amp: number, color: string) => {
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(x, y + h);
    const f1 = 1 + rand() * 2;
    const f2 = 3 + rand() * 4;
    const p1 = rand() * 6;
    const p2 = rand() * 6;
    for (let i = 0; i <= 40; i++) {
      const t = i / 40;
      // The weights 0.6 and 0.4 add up to 1, which keeps the line within `amp` of `base`: with
      // base 60 and amp 8 it stays between 52 and 68.
      const yy =
        y + base - amp * (0.6 * Math.sin(t * Math.PI * f1 + p1) + 0.4 * Math.sin(t * Math.PI * f2 + p2));
      g.lineTo(x + t * w, yy);
    }
    g.lineTo(x + w, y + h);
    g.closePath();
    g.fill();
  };
  const circle = (x: number, y: number, r: number, color: string) => {
    g.fillStyle = color;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  };

  /** A small landscape in the box; the scene name picks the motif. */
  const scene = (x: number, y: number, w: number, h: number, name: string, from: string, to: string) => {
    // The clip lets motifs run past the box, such as the last building or a tree at the edge,
    // without painting over the title area around it. The matching `restore` also brings back the
    // caller's fill and stroke styles.
    g.save();
    g.beginPath();
    g.rect(x, y, w, h);
    g.clip();
    const dark = name === 'night';
    gradient(x, y, w, h, from, to);
    // One percent of the box's shorter side, not the image's, so a motif keeps its proportions in
    // a small cover window and in a full-size picture.
    const s = Math.min(w, h) / 100;
    if (dark) {
      for (let i = 0; i < 60; i++)
        circle(x + rand() * w, y + rand() * h * 0.6, s * (0.3 + rand() * 0.6), 'rgba(255,255,255,0.8)');
      circle(x + w * 0.78, y + h * 0.22, s * 9, '#f6f1d5');
      // A slightly smaller disc in the top sky colour, shifted left and up, covers most of the
      // moon and leaves a crescent.
      circle(x + w * 0.75, y + h * 0.2, s * 8, from);
    } else if (name !== 'rain') {
      circle(
        x + w * (0.2 + rand() * 0.6),
        y + h * (0.2 + rand() * 0.15),
        s * (8 + rand() * 6),
        'rgba(255,250,230,0.85)',
      );
    }
    switch (name) {
      case 'sea':
        // Six translucent layers, each lower and more opaque than the last, from 0.12 to 0.37.
        // They overlap, so the water grows paler towards the bottom.
        for (let i = 0; i < 6; i++) {
          g.fillStyle = `rgba(255,255,255,${0.12 + i * 0.05})`;
          ridge(x, y + h * 0.55 + i * h * 0.07, w, h, 0, s * 1.5, g.fillStyle);
        }
        break;
      case 'city': {
        let cx = x;
        // Buildings are laid side by side until they pass the right edge, where the clip cuts the
        // last one. Each is drawn one unit narrower than its step, which leaves a gap to the next.
        while (cx < x + w) {
          const bw = s * (8 + rand() * 14);
          const bh = h * (0.25 + rand() * 0.45);
          g.fillStyle = `rgba(40,40,60,${0.55 + rand() * 0.35})`;
          g.fillRect(cx, y + h - bh, bw - s, bh);
          g.fillStyle = 'rgba(255,230,150,0.8)';
          for (let wy = y + h - bh + s * 3; wy < y + h - s * 3; wy += s * 5) {
            // A random number is drawn for every window position, lit or not, and about half are
            // lit.
            for (let wx = cx + s * 2; wx < cx + bw - s * 3; wx += s * 4)
              if (rand() > 0.5) g.fillRect(wx, wy, s * 1.6, s * 2);
          }
          cx += bw;
        }
        break;
      }
      case 'forest':
        ridge(x, y, w, h, h * 0.6, h * 0.08, 'rgba(30,80,50,0.5)');
        for (let i = 0; i < 26; i++) {
          const tx = x + rand() * w;
          const ty = y + h * (0.55 + rand() * 0.4);
          const th = s * (10 + rand() * 14);
          g.fillStyle = `rgba(${20 + rand() * 30},${70 + rand() * 50},${40 + rand() * 30},0.95)`;
          g.beginPath();
          g.moveTo(tx, ty - th);
          g.lineTo(tx - th * 0.35, ty);
          g.lineTo(tx + th * 0.35, ty);
          g.closePath();
          g.fill();
        }
        break;
      case 'desert':
        ridge(x, y, w, h, h * 0.62, h * 0.06, 'rgba(222,170,100,0.9)');
        ridge(x, y, w, h, h * 0.78, h * 0.05, 'rgba(200,140,80,0.95)');
        break;
      case 'field':
        ridge(x, y, w, h, h * 0.55, h * 0.05, 'rgba(120,180,100,0.8)');
        ridge(x, y, w, h, h * 0.72, h * 0.04, 'rgba(90,150,70,0.9)');
        g.strokeStyle = 'rgba(255,255,255,0.25)';
        g.lineWidth = s * 0.6;
        for (let i = 1; i < 8; i++) {
          g.beginPath();
          g.moveTo(x, y + h * 0.72 + i * s * 4);
          g.quadraticCurveTo(x + w / 2, y + h * 0.68 + i * s * 4, x + w, y + h * 0.74 + i * s * 4);
          g.stroke();
        }
        break;
      case 'rain':
        for (let i = 0; i < 4; i++)
          circle(x + w * (0.2 + i * 0.2), y + h * 0.2, s * (12 + rand() * 6), 'rgba(255,255,255,0.55)');
        g.strokeStyle = 'rgba(255,255,255,0.55)';
        g.lineWidth = s * 0.5;
        for (let i = 0; i < 70; i++) {
          const rx = x + rand() * w;
          const ry = y + h * 0.3 + rand() * h * 0.7;
          g.beginPath();
          g.moveTo(rx, ry);
          g.lineTo(rx - s * 1.5, ry + s * 5);
          g.stroke();
        }
        // Drawn after the streaks so that the ground covers their lower ends.
        ridge(x, y, w, h, h * 0.85, h * 0.03, 'rgba(60,70,90,0.6)');
        break;
      case 'garden':
        ridge(x, y, w, h, h * 0.7, h * 0.03, 'rgba(110,170,90,0.9)');
        for (let i = 0; i < 30; i++) {
          const fx = x + rand() * w;
          const fy = y + h * (0.7 + rand() * 0.28);
          g.strokeStyle = 'rgba(60,110,50,0.9)';
          g.lineWidth = s * 0.5;
          g.beginPath();
          g.moveTo(fx, fy);
          g.lineTo(fx, fy - s * 6);
          g.stroke();
          const hue = Math.floor(rand() * 360);
          // Five petals 72 degrees apart around the top of the stem. The hue is chosen once before
          // the loop, so all petals of a flower match.
          for (let k = 0; k < 5; k++) {
            const a = (k / 5) * Math.PI * 2;
            circle(
              fx + Math.cos(a) * s * 1.6,
              fy - s * 6 + Math.sin(a) * s * 1.6,
              s * 1.3,
              `hsl(${hue},70%,70%)`,
            );
          }
          circle(fx, fy - s * 6, s * 0.9, '#ffd166');
        }
        break;
      case 'snow':
        ridge(x, y, w, h, h * 0.55, h * 0.12, 'rgba(255,255,255,0.9)');
        ridge(x, y, w, h, h * 0.75, h * 0.06, 'rgba(230,238,250,1)');
        for (let i = 0; i < 50; i++)
          circle(x + rand() * w, y + rand() * h, s * (0.4 + rand() * 0.7), 'rgba(255,255,255,0.9)');
        break;
      case 'lake':
        ridge(x, y, w, h, h * 0.5, h * 0.14, 'rgba(60,110,120,0.7)');
        // The water is painted over the hills from 62% of the height to the bottom, which gives
        // them a straight shoreline.
        g.fillStyle = 'rgba(120,180,200,0.85)';
        g.fillRect(x, y + h * 0.62, w, h * 0.38);
        g.strokeStyle = 'rgba(255,255,255,0.4)';
        g.lineWidth = s * 0.4;
        for (let i = 0; i < 12; i++) {
          const ly = y + h * 0.66 + rand() * h * 0.3;
          const lx = x + rand() * w;
          g.beginPath();
          g.moveTo(lx, ly);
          g.lineTo(lx + s * (6 + rand() * 10), ly);
          g.stroke();
        }
        break;
      case 'dawn':
        // The disc is centred on the mean line of the first ridge, so the ridges painted
        // afterwards hide roughly its lower half and it appears to be rising.
        circle(x + w / 2, y + h * 0.72, s * 22, 'rgba(255,190,120,0.8)');
        ridge(x, y, w, h, h * 0.72, h * 0.04, 'rgba(90,60,80,0.7)');
        ridge(x, y, w, h, h * 0.84, h * 0.03, 'rgba(60,40,60,0.85)');
        break;
      default:
        ridge(x, y, w, h, h * 0.5, h * 0.16, 'rgba(255,255,255,0.35)');
        ridge(x, y, w, h, h * 0.65, h * 0.14, 'rgba(60,100,80,0.55)');
        ridge(x, y, w, h, h * 0.8, h * 0.08, 'rgba(30,60,45,0.8)');
    }
    g.restore();
  };

  /** Chinese text wraps at any character. */
  const lines = (text: string, maxWidth: number, maxLines: number): string[] => {
    // Measures with whatever `g.font` is set, so callers must set the font they will draw with
    // first. Text beyond `maxLines` is dropped without a mark: ten characters at four per line and
    // two lines keep the first eight.
    const out: string[] = [];
    let line = '';
    for (const ch of text) {
      // The check on `line` keeps a single character wider than the box from pushing an empty
      // line; it gets a line of its own instead.
      if (g.measureText(line + ch).width > maxWidth && line) {
        out.push(line);
        line = ch;
        if (out.length === maxLines) return out;
      } else {
        line += ch;
      }
    }
    if (line && out.length < maxLines) out.push(line);
    return out;
  };
  const text = (
    t: string,
    x: number,
    y: number,
    font: string,
    color: string,
    align: CanvasTextAlign = 'left',
  ) => {
    g.font = font;
    g.fillStyle = color;
    g.textAlign = align;
    g.textBaseline = 'alphabetic';
    g.fillText(t, x, y);
  };
  // Only builds the path; the caller sets the colour and fills it.
  const rounded = (x: number, y: number, w: number, h: number, r: number) => {
    g.beginPath();
    g.moveTo(x + r, y);
    g.arcTo(x + w, y, x + w, y + h, r);
    g.arcTo(x + w, y + h, x, y + h, r);
    g.arcTo(x, y + h, x, y, r);
    g.arcTo(x, y, x + w, y, r);
    g.closePath();
  };

  const c = art.colors;
  // The non-null assertions in these branches rely on `build` in catalog.ts filling the fields
  // each kind uses. Later calls paint over earlier ones, so backgrounds come first in each branch.
  switch (art.kind) {
    case 'issue': {
      gradient(0, 0, W, H, c.from, c.to);
      text(art.title!, W * 0.08, H * 0.15, `bold ${W * 0.15}px ${SERIF}`, c.ink);
      text(art.subtitle!, W * 0.08, H * 0.215, `${W * 0.055}px ${SANS}`, c.accent ?? c.ink);
      scene(W * 0.08, H * 0.26, W * 0.84, H * 0.48, art.scene!, c.accent ?? '#ffffff', c.from);
      g.strokeStyle = c.ink;
      g.lineWidth = u * 0.4;
      g.strokeRect(W * 0.08, H * 0.26, W * 0.84, H * 0.48);
      text('本期主题', W * 0.08, H * 0.82, `${W * 0.045}px ${SANS}`, c.accent ?? c.ink);
      // Must equal the font passed to `text` below, or the wrapping is computed for other widths.
      // On a 270×360 cover the two baselines fall at about 322 and 349, so a third line would not
      // fit.
      g.font = `bold ${W * 0.085}px ${SANS}`;
      lines(art.caption!, W * 0.84, 2).forEach((l, i) =>
        text(l, W * 0.08, H * 0.895 + i * W * 0.1, `bold ${W * 0.085}px ${SANS}`, c.ink),
      );
      break;
    }
    case 'logo': {
      gradient(0, 0, W, H, c.from, c.to);
      circle(W / 2, H / 2, W * 0.4, 'rgba(255,255,255,0.12)');
      text(art.glyph!, W / 2, H * 0.6, `bold ${W * 0.3}px ${SERIF}`, c.ink, 'center');
      break;
    }
    case 'book': {
      gradient(0, 0, W, H, c.from, c.to);
      scene(0, 0, W, H * 0.55, art.scene!, '#ffffff', c.from);
      g.fillStyle = 'rgba(0,0,0,0.18)';
      g.fillRect(0, 0, W * 0.04, H);
      g.font = `bold ${W * 0.12}px ${SERIF}`;
      lines(art.title!, W * 0.84, 2).forEach((l, i) =>
        text(l, W * 0.1, H * 0.68 + i * W * 0.14, `bold ${W * 0.12}px ${SERIF}`, c.ink),
      );
      // A book without a subtitle of its own skips this line; the author below keeps its fixed
      // place either way.
      if (art.caption) {
        g.font = `${W * 0.05}px ${SANS}`;
        lines(art.caption, W * 0.8, 1).forEach((l) =>
          text(l, W * 0.1, H * 0.83, `${W * 0.05}px ${SANS}`, c.ink),
        );
      }
      text(art.subtitle!, W * 0.1, H * 0.94, `${W * 0.055}px ${SANS}`, c.ink);
      break;
    }
    case 'course': {
      scene(0, 0, W, H, art.scene!, c.from, '#ffffff');
      // The scene fades to white at the bottom, so this overlay, clear down to 35% of the height
      // and full `c.to` at the lower edge, gives the title a coloured ground.
      const shade = g.createLinearGradient(0, H * 0.35, 0, H);
      shade.addColorStop(0, 'rgba(0,0,0,0)');
      shade.addColorStop(1, c.to);
      g.fillStyle = shade;
      g.fillRect(0, 0, W, H);
      text(art.title!, W * 0.06, H * 0.8, `bold ${W * 0.075}px ${SANS}`, c.ink);
      text(art.subtitle!, W * 0.06, H * 0.91, `${W * 0.038}px ${SANS}`, c.ink);
      g.fillStyle = '#49c971';
      rounded(W * 0.06, H * 0.08, W * 0.16, H * 0.1, H * 0.05);
      g.fill();
      text('好课', W * 0.14, H * 0.155, `bold ${W * 0.04}px ${SANS}`, '#ffffff', 'center');
      break;
    }
    case 'scene':
      scene(0, 0, W, H, art.scene!, c.from, c.to);
      break;
    case 'banner': {
      gradient(0, 0, W, H, c.from, c.to);
      scene(W * 0.55, 0, W * 0.45, H, art.scene!, 'rgba(255,255,255,0.5)', c.to);
      text(art.title!, W * 0.06, H * 0.48, `bold ${H * 0.16}px ${SANS}`, c.ink);
      text(art.subtitle!, W * 0.06, H * 0.7, `${H * 0.09}px ${SANS}`, c.ink);
      break;
    }
    case 'group': {
      gradient(0, 0, W, H, c.from, c.to);
      for (let i = 0; i < 3; i++) {
        g.fillStyle = `rgba(255,255,255,${0.2 + i * 0.25})`;
        rounded(W * (0.18 + i * 0.08), H * (0.12 + i * 0.05), W * 0.5, H * 0.45, u * 2);
        g.fill();
      }
      g.font = `bold ${W * 0.1}px ${SANS}`;
      lines(art.title!, W * 0.84, 2).forEach((l, i) =>
        text(l, W * 0.08, H * 0.77 + i * W * 0.12, `bold ${W * 0.1}px ${SANS}`, c.ink),
      );
      g.font = `${W * 0.05}px ${SANS}`;
      lines(art.subtitle!, W * 0.84, 1).forEach((l) =>
        text(l, W * 0.08, H * 0.93, `${W * 0.05}px ${SANS}`, c.ink),
      );
      break;
    }
    case 'icon': {
      g.fillStyle = c.from;
      rounded(W * 0.06, H * 0.06, W * 0.88, H * 0.88, W * 0.24);
      g.fill();
      text(art.glyph!, W / 2, H * 0.66, `bold ${W * 0.46}px ${SANS}`, c.ink, 'center');
      break;
    }
    case 'avatar': {
      circle(W / 2, H / 2, W / 2, c.from);
      circle(W / 2, H * 0.4, W * 0.17, c.ink);
      g.fillStyle = c.ink;
      g.beginPath();
      // Going clockwise from π to 0 traces the upper half of the ellipse; the fill closes it with
      // a flat edge, which makes the shoulders.
      g.ellipse(W / 2, H * 0.86, W * 0.3, H * 0.22, 0, Math.PI, 0);
      g.fill();
      break;
    }
  }
  // The quality applies to JPEG and is ignored for PNG. Larger pictures are compressed harder:
  // 480×360 is 172800 pixels and gets 0.6, 270×360 is 97200 and gets 0.72.
  const jpeg = art.file.endsWith('.jpg');
  return canvas.toDataURL(jpeg ? 'image/jpeg' : 'image/png', art.width * art.height > 150000 ? 0.6 : 0.72);
}

async function images(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  // The browser is closed even when a drawing or a write fails, so no Chromium process is left
  // running. Files written before the failure stay.
  try {
    const page = await browser.newPage();
    await page.evaluate(() => document.fonts.load('bold 20px "Noto Serif CJK SC"'));
    for (const art of IMAGES) {
      const url = await page.evaluate(draw, art);
      const file = path.join(FILES, art.file);
      mkdirSync(path.dirname(file), { recursive: true });
      // A data URL is a short header, a comma, then the base64 data; only the part after the comma
      // is the image.
      writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    }
    console.log(`${IMAGES.length} images`);
  } finally {
    await browser.close();
  }
}

/**
 * Arguments go to ffmpeg directly without a shell, so the quotes and backslashes in the filter
 * strings are read by ffmpeg itself. Existing files are overwritten, and a failing run throws and
 * ends the script.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** A soft four-chord pad with short fades at every chord change (no clicks), and fades at both ends. */
function padExpression(seconds: number, transpose: number): string {
  // Each semitone multiplies the frequency by the twelfth root of 2: transposing 220 by 2 gives
  // 246.94.
  const roots = [220, 196, 174.61, 246.94].map((f) => (f * Math.pow(2, transpose / 12)).toFixed(2));
  // Four seconds per chord in a 16-second cycle: at t = 25 the remainder is 9, so the third root
  // sounds. The commas are unescaped, so callers must keep the whole expression inside single
  // quotes in the filter string.
  const root = `if(lt(mod(t,16),4),${roots[0]},if(lt(mod(t,16),8),${roots[1]},if(lt(mod(t,16),12),${roots[2]},${roots[3]})))`;
  // Root, major third (1.25) and fifth (1.5). The amplitudes add up to 0.32, well below the
  // clipping level of 1.
  const tone = `(0.16*sin(2*PI*${root}*t)+0.09*sin(2*PI*${root}*1.25*t)+0.07*sin(2*PI*${root}*1.5*t))`;
  // Ramps over 0.2 seconds on either side of a change: 0.1 seconds into a chord the factor is 0.5.
  // The volume is zero at the moment the frequency jumps.
  const chordFade = 'min(1,min(mod(t,4)*5,(4-mod(t,4))*5))';
  // Two-second fades: in a 48-second clip the factor is 0.5 at t = 1 and again at t = 47.
  const ends = `min(1,min(t/2,(${seconds}-t)/2))`;
  return `${tone}*${chordFade}*${ends}*(0.75+0.25*sin(2*PI*t/8))`;
}

function audio(): void {
  // Each track is two semitones above the one before. The highest partial, about 524 Hz in the
  // fourth, is far below the 4000 Hz that 8000 samples per second can carry.
  AUDIO.forEach((a, i) => {
    const file = path.join(FILES, a.file);
    mkdirSync(path.dirname(file), { recursive: true });
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='${padExpression(a.seconds, i * 2)}':s=8000:d=${a.seconds}`,
      '-ac',
      '1',
      '-c:a',
      'aac',
      '-b:a',
      '8k',
      '-metadata',
      `title=${a.title} ${a.duration}`,
      '-movflags',
      '+faststart',
      file,
    ]);
  });
  console.log(`${AUDIO.length} audio files`);
}

function video(): void {
  // Paired with VIDEO by position; another clip needs another colour here.
  const colors = ['0x2f6b4f', '0x1d4e89', '0x9c3d2a'];
  VIDEO.forEach((v, i) => {
    const file = path.join(FILES, v.file);
    mkdirSync(path.dirname(file), { recursive: true });
    // Minutes and seconds of the current frame, each padded to two digits, so t = 65 shows 01:05.
    // Colons separate drawtext options and are therefore escaped, with each backslash doubled for
    // the JavaScript string.
    const clock = '%{eif\\:floor(t/60)\\:d\\:2}\\:%{eif\\:mod(t\\,60)\\:d\\:2}';
    // The filters are joined into one chain, each painting over the result of the one before, so
    // the dot lies on top of the bar. In a 480-wide frame the bar spans 40 to 440; the dot starts
    // at 40 and its right edge reaches 440 at the end.
    const filter = [
      // drawbox sizes are fixed per stream, so the moving marks are drawn as text
      'drawbox=x=40:y=ih-40:w=iw-80:h=4:color=white@0.35:t=fill',
      `drawtext=fontfile=${FONT}:text='●':fontcolor=0x49c971:fontsize=22:x='40+(w-80-tw)*t/${v.seconds}':y=h-52`,
      `drawtext=fontfile=${FONT}:text='♪':fontcolor=white@0.5:fontsize=40:x='(w-tw)/2+120*sin(t*0.8)':y=170`,
      `drawtext=fontfile=${FONT}:text='青禾好课 · ${v.title}':fontcolor=white:fontsize=30:x=(w-tw)/2:y=70`,
      `drawtext=fontfile=${FONT}:text='${clock} / ${v.duration.replace(':', '\\:')}':fontcolor=white@0.85:fontsize=22:x=(w-tw)/2:y=120`,
    ].join(',');
    // The first input is the plain coloured picture, the second the generated sound. At 12 frames
    // per second, a key frame at least every 48 frames gives a seek point every 4 seconds, and
    // `faststart` puts the index at the front so playback can begin before the whole file has
    // arrived.
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `color=c=${colors[i]}:s=480x270:r=12:d=${v.seconds}`,
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='${padExpression(v.seconds, 3 + i)}':s=8000:d=${v.seconds}`,
      '-vf',
      filter,
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '32',
      '-preset',
      'veryslow',
      '-g',
      '48',
      '-c:a',
      'aac',
      '-b:a',
      '8k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      '-t',
      String(v.seconds),
      file,
    ]);
  });
  console.log(`${VIDEO.length} video files`);
}

/**
 * Without arguments everything is drawn; flags can be combined. An unknown flag alone makes the
 * set non-empty but matches nothing, so nothing is drawn.
 */
const want = new Set(process.argv.slice(2));
const all = want.size === 0;
// Only this step is asynchronous. The ffmpeg steps block until done, and a failure here ends the
// script before they start.
if (all || want.has('--images')) await images();
if (all || want.has('--audio')) audio();
if (all || want.has('--video')) video();

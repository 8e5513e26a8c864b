import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { StoreContext } from '../context';
import { findMediaByFile } from '../repo/media';
import { PLACEHOLDER_FILE } from '../rest/format';

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

function lightness(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return (((n >> 16) & 255) * 299 + ((n >> 8) & 255) * 587 + (n & 255) * 114) / 1000;
}

/** A picture drawn for a media record: a device outline with the title on it. */
export function pictureSvg(title: string, color: string): string {
  const ink = lightness(color) > 160 ? '#263238' : '#ffffff';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${color}"/>` +
    `<rect x="200" y="90" width="200" height="340" rx="28" fill="none" stroke="${ink}" stroke-width="10" opacity="0.6"/>` +
    `<circle cx="300" cy="395" r="14" fill="${ink}" opacity="0.6"/>` +
    `<text x="300" y="500" font-family="sans-serif" font-size="34" fill="${ink}" text-anchor="middle">${escapeXml(title)}</text>` +
    `</svg>`
  );
}

/** Pictures under /wp-content/uploads/, drawn from the media records of the database. */
export const uploadRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  const upload = { schema: { params: Type.Object({ '*': Type.String() }) } };
  app.get('/wp-content/uploads/*', upload, async (request, reply) => {
    // The router has decoded the path already.
    const file = request.params['*'];
    const media =
      file === PLACEHOLDER_FILE
        ? { title: 'Placeholder', color: '#cfd8dc' }
        : findMediaByFile(ctx.db, file);
    if (!media) return reply.status(404).type('text/plain').send('Not Found');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(pictureSvg(media.title, media.color));
  });

  // The avatar service's stand-in: a figure drawn from the digest, so each reviewer has their own.
  const avatar = { schema: { params: Type.Object({ digest: Type.String() }) } };
  app.get('/avatar/:digest', avatar, async (request, reply) => {
    const { digest } = request.params;
    if (!/^[0-9a-f]{32}$/.test(digest))
      return reply.status(404).type('text/plain').send('Not Found');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(digest));
  });
};

/** A 5 × 5 mirrored pattern in a colour of the digest, as identicons are drawn. */
export function avatarSvg(digest: string): string {
  const hue = parseInt(digest.slice(0, 3), 16) % 360;
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      if (parseInt(digest[3 + row * 3 + col]!, 16) % 2 === 0) continue;
      for (const x of new Set([col, 4 - col]))
        cells.push(`<rect x="${8 + x * 16}" y="${8 + row * 16}" width="16" height="16"/>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="#f0f0f0"/><g fill="hsl(${hue} 55% 50%)">${cells.join('')}</g></svg>`
  );
}

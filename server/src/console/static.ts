// The built console (dist_console/) at /console/, with a strict Content-Security-Policy: scripts,
// styles, pictures and requests from this server only. Every page of the console lives in the
// hash of /console/, so index.html is the one document. Pictures are the server's own
// (/uploads/); data: is there for Element Plus's check marks, which its styles draw as inline SVG.
import fastify_static from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';

export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

export function register_console_app(app: FastifyInstance, dir: string): void {
  if (!dir || !existsSync(dir)) return;
  app.get('/console', (_request, reply) => reply.redirect('/console/', 301));
  app.register(fastify_static, {
    root: dir,
    prefix: '/console/',
    decorateReply: false,
    // the console's build has no .br/.gz beside its files (a proxy in front compresses); asked for
    // them, the folder's index would not be found
    preCompressed: false,
    index: 'index.html',
    dotfiles: 'deny',
    setHeaders: (reply, path) => {
      reply.header('Content-Security-Policy', CONSOLE_CSP);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'no-referrer');
      reply.header('X-Frame-Options', 'DENY');
      // hashed assets never change; index.html is checked on every load
      reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

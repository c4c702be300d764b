import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * What the app's pages may load and run. The app calls its API at a path of this same origin, so
 * "self" covers both the app's files and the API.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  // Anything not named below comes from this server only (frames, manifests, workers).
  'default-src': ["'self'"],
  // Scripts are the build's own files: no inline script, no inline event handlers, no eval.
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  // Ionic's components and Angular's component styles are inserted as <style> elements and style attributes.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Drawings, thumbnails and photos arrive as data: URLs; a picked photo is shown from a blob: URL.
  'img-src': ["'self'", 'data:', 'blob:'],
  // The app's videos, and the camera's picture in the photo screen.
  'media-src': ["'self'", 'blob:', 'mediastream:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // No other site may show the app (or an answer of the API) inside a frame.
  'frame-ancestors': ["'none'"],
};

/** Protective headers on every answer, the app's files and the API's alike. */
export const PROTECTIVE_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  // The server speaks plain HTTP (phones reach it by its address on the local network): it neither
  // asks browsers to upgrade requests to HTTPS nor claims the host for HTTPS.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
};

/**
 * The headers of that policy that matter most on an answer the framework writes before any hook
 * runs (a path that cannot be decoded).
 */
export const BASIC_PROTECTIVE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

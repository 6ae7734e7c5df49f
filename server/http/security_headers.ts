// Security headers for every answer, the web app's pages included: no framing
// by other sites, no content sniffing, and a Content-Security-Policy that lets
// the page run only its own scripts and talk only to its own origin.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// The web build's Google sign-in loads Google's own button script and frame;
// nothing else comes from another origin.
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

const contentSecurityPolicy = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", GOOGLE_SIGN_IN],
  // react-native-web writes its styles into the page at run time.
  styleSrc: ["'self'", "'unsafe-inline'", GOOGLE_SIGN_IN],
  // 'self' covers the page's own ws:/wss: origin in current browsers.
  connectSrc: ["'self'", GOOGLE_SIGN_IN],
  // Avatars may be Google profile photos; pictures picked on the device are blob: or data:.
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'data:'],
  fontSrc: ["'self'", 'data:'],
  frameSrc: [GOOGLE_SIGN_IN],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    // The stand-in speaks plain HTTP on loopback; HSTS belongs to the real front end.
    strictTransportSecurity: false,
    // Google's sign-in popup talks back to its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  });
}

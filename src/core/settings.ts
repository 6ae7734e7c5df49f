// Build settings. Each comes from an EXPO_PUBLIC_* variable (inlined at build time)
// with a development default. Babel only inlines literal `process.env.EXPO_PUBLIC_…`
// reads, so every variable is named out in full below.
import { IS_WEB } from '@/platform/runtime';

import { phoneHashPrefixFrom } from '@/core/phone_hash_prefix';

export type UlvoSettings = {
  /** REST base address, ending in "/api/v1"; empty when the configured one was refused. */
  apiBase: string;
  /** Why the base address was refused; the app then shows only this. */
  configError: string | null;
  googleServerClientId: string;
  /** Fixed five-character prefix shared with the backend for phone-book hashes. */
  phoneHashPrefix: string;
  /** Product page on the maker's web site; legal pages are this + "/" + slug. */
  productSite: string;
  companyName: string;
  postalAddress: string;
  supportEmail: string;
  webHostName: string;
  /** Map service; a position goes into its query key `q`. */
  mapService: string;
};

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * Picks the REST base address. Without a configured value the web build talks to
 * the origin that served it; the native build falls back to a local stand-in.
 * Anything but HTTPS is refused unless it points at this machine.
 */
export function resolveApiBase(
  configured: string | undefined,
  pageOrigin: string | undefined,
): string {
  const raw =
    (configured ?? '').trim() ||
    (pageOrigin ? `${pageOrigin}/api/v1` : 'http://localhost:9443/api/v1');
  const base = raw.replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(base);
  } catch {
    throw new Error(`Geçersiz sunucu adresi: ${base}`);
  }
  const secure = parsed.protocol === 'https:';
  const local = parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname);
  if (!secure && !local) {
    throw new Error(`Sunucu adresi HTTPS olmalı: ${base}`);
  }
  return base;
}

function webOrigin(): string | undefined {
  if (!IS_WEB) return undefined;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

function apiBaseOrError(): { apiBase: string; configError: string | null } {
  try {
    return {
      apiBase: resolveApiBase(process.env.EXPO_PUBLIC_API_BASE, webOrigin()),
      configError: null,
    };
  } catch (error) {
    // A refused address must not become a blank screen: the root page shows why.
    return { apiBase: '', configError: error instanceof Error ? error.message : String(error) };
  }
}

export const settings: UlvoSettings = {
  ...apiBaseOrError(),
  googleServerClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID, ''),
  phoneHashPrefix: phoneHashPrefixFrom(process.env.EXPO_PUBLIC_PHONE_HASH_PREFIX),
  productSite: pick(process.env.EXPO_PUBLIC_PRODUCT_SITE, 'https://ulvo.example/ulvo').replace(
    /\/+$/,
    '',
  ),
  companyName: pick(process.env.EXPO_PUBLIC_COMPANY_NAME, 'Ulvo Yazılım A.Ş.'),
  postalAddress: pick(
    process.env.EXPO_PUBLIC_POSTAL_ADDRESS,
    'Örnek Mah. Deneme Sok. No: 1, İstanbul',
  ),
  supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'destek@ulvo.example'),
  webHostName: pick(process.env.EXPO_PUBLIC_WEB_HOST, 'ulvo.example'),
  mapService: pick(process.env.EXPO_PUBLIC_MAP_SERVICE, 'https://maps.google.com/'),
};

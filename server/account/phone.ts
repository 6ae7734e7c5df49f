// The one canonical form of a phone number is the app's own (the module the
// phone-book hashes use), so a stored phone, its hash and the app never drift.
export { canonicalPhone } from '../../src/core/phone_hash';

import { methodChannel } from '.';

/** Ringing, call service, lock screen, notifications, contacts, SMS. */
export const sistemChannel = methodChannel('tr.ulvo.ulvo/sistem');
/** The system download manager used by the self-updater. */
export const indirmeChannel = methodChannel('tr.ulvo.ulvo/indirme');

// "/trusted-contacts" and "/alert": the user's trusted contacts, and the SOS
// alert to those of them who use the app, as a direct message with or without
// his position.
import { BAD_LINK, ALERT_WITH_LOCATION, ALERT_WITHOUT_LOCATION, MAP_LINK } from './checks';
import { findUserById } from '../../auth/users';
import { fail, texts } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readText } from '../../http/validate';
import { sendAlertMessage } from '../alert_message';
import { acceptedAppContacts, listTrustedContacts } from '../store';

/**
 * Lists the caller's trusted contacts and sends his SOS alert to them. The alert route checks the
 * map link, finds the user and settles the text before it walks the contacts, so a request refused
 * on those grounds has messaged nobody.
 */
export const alertRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.get('/trusted-contacts', async (request) => {
    const auth = sessions.require(request);
    return { items: listTrustedContacts(db, auth.userId) };
  });

  app.post('/trusted-contacts/alert', async (request) => {
    const auth = sessions.require(request);
    const body = readBody(request.body);
    let mapLink: string | null = null;
    if (body.mapLink !== undefined && body.mapLink !== null) {
      mapLink = readText(body, 'mapLink', { message: BAD_LINK, max: 300 });
      if (!MAP_LINK.test(mapLink)) fail(400, BAD_LINK);
    }
    const me = findUserById(db, auth.userId);
    if (!me) fail(401, texts.sessionEnded);
    const content = mapLink ? ALERT_WITH_LOCATION + mapLink : ALERT_WITHOUT_LOCATION;
    const contacts = acceptedAppContacts(db, auth.userId);
    for (const toUserId of contacts) {
      sendAlertMessage(db, hub, {
        fromUserId: auth.userId,
        toUserId,
        content,
      });
    }
    // With no matching contact the loop sends nothing and the answer is still a success, with 0.
    return { notified: contacts.length };
  });
};

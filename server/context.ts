import type { AttachmentFiles } from './attachments/file_store';
import type { UploadLimits } from './attachments/upload_limits';
import type { MailEcho } from './auth/email_codes';
import type { SessionStore } from './auth/sessions';
import type { CallSettings } from './calls/call_engine';
import type { Db } from './db/database';
import type { MessageLimiter } from './http/message_limits';
import type { AuthLimits } from './http/rate_limits';
import type { RealtimeHub } from './realtime/hub';

/** What every route family and the socket are built with. */
export type ServerContext = {
  db: Db;
  sessions: SessionStore;
  hub: RealtimeHub;
  /** Set only while the test-control surface is on. */
  testControlSecret: string | null;
  calls: CallSettings;
  /** Run when the server closes, before the database does (timers of the families). */
  onClose: (() => void)[];
  /** Key of the e-mail codes' stored hashes; kept outside the database. */
  codeKey: Buffer;
  authLimits: AuthLimits;
  /** Send limits of direct, group and room messages. */
  messageLimiter: MessageLimiter;
  /** The folder of uploaded files. */
  attachmentFiles: AttachmentFiles;
  uploadLimits: UploadLimits;
  /** `npm start`'s demo mode only: each code mail, echoed to the terminal. */
  mailEcho: MailEcho | null;
  /** The answer of "/app/latest": the newest Android package; null offers none. */
  appLatest: Record<string, unknown> | null;
};

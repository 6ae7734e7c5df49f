// Closing a connection whose request body is refused unread, as nginx's
// lingering close does. Dropping it at once while the client still sends
// makes the peer's system answer with a reset, and a reset throws away the
// answer the client had not read yet: it would see "no connection" instead
// of the refusal. So the answer goes out, our side closes, and what the
// client still sends is thrown away for a short while before the drop.
import type { FastifyReply, FastifyRequest } from 'fastify';

const LINGER_MS = 2_000;

export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('connection', 'close');
  const socket = request.raw.socket;
  // Runs after the runtime's own handler, which has ended our side and set the drop for when that is out.
  reply.raw.once('finish', () => {
    if (socket.destroyed) return;
    socket.removeListener('finish', socket.destroy);
    const drop = () => socket.destroy();
    const timer = setTimeout(drop, LINGER_MS);
    timer.unref();
    socket.once('end', drop);
    socket.once('close', () => clearTimeout(timer));
    socket.resume();
  });
}

// A callee that is not our app: a peer built on werift (a WebRTC stack in pure
// TypeScript) that speaks the stand-in's call signalling over a socket of its
// own user. It accepts the first call it hears, answers the offer, trickles its
// candidates and sends Opus silence, counting the RTP packets each way. It has no
// ICE servers and offers only loopback candidates, so nothing leaves the machine.
import {
  MediaStreamTrack,
  RTCPeerConnection,
  RtpHeader,
  RtpPacket,
  type RTCIceCandidate,
} from 'werift';
import WebSocket from 'ws';

import type { Stack, TestUser } from './stack';

/** One 20 ms Opus frame of silence (a CELT-only, full-band TOC byte and an empty frame). */
const OPUS_SILENCE = Buffer.from([0xf8, 0xff, 0xfe]);
const LOOPBACK = '127.0.0.1';

export class WeriftCallee {
  /** RTP packets received from the app, and sent to it. */
  received = 0;
  sent = 0;
  /** The call's id once it came, and the codec the answer agreed on. */
  callId: string | null = null;
  codec: string | null = null;
  private _pc: RTCPeerConnection | null = null;
  private _sender: ReturnType<typeof setInterval> | null = null;

  private constructor(private readonly _socket: WebSocket) {}

  static async open(stack: Stack, user: TestUser): Promise<WeriftCallee> {
    const { accessToken } = await stack.sessionFor(user.id);
    const socket = new WebSocket(`${stack.baseUrl.replace('http', 'ws')}/ws`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    const callee = new WeriftCallee(socket);
    await new Promise<void>((resolve, reject) => {
      socket.on('message', (raw) => {
        const frame = JSON.parse(raw.toString()) as {
          event: string;
          data: Record<string, unknown>;
        };
        if (frame.event === 'connection.ready') resolve();
        void callee._onFrame(frame.event, frame.data);
      });
      socket.on('error', reject);
    });
    return callee;
  }

  private _send(event: string, data: Record<string, unknown>): void {
    this._socket.send(JSON.stringify({ event, data: { callId: this.callId, ...data } }));
  }

  private async _onFrame(event: string, data: Record<string, unknown>): Promise<void> {
    if (event === 'call.incoming' && this.callId === null) {
      this.callId = data.callId as string;
      this._pc = this._createPeer();
      this._send('call.accept', {});
      return;
    }
    if (event !== 'call.signal' || data.callId !== this.callId || !this._pc) return;
    const payload = data.payload as Record<string, unknown>;
    if (data.type === 'offer') await this._answer(this._pc, payload);
    if (data.type === 'ice' && typeof payload.candidate === 'string' && payload.candidate !== '')
      await this._pc.addIceCandidate({
        candidate: payload.candidate,
        sdpMid: payload.sdpMid as string,
        sdpMLineIndex: payload.sdpMLineIndex as number,
      });
  }

  private _createPeer(): RTCPeerConnection {
    const pc = new RTCPeerConnection({
      iceServers: [],
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: LOOPBACK },
      iceAdditionalHostAddresses: [LOOPBACK],
    });
    pc.onIceCandidate.subscribe((candidate: RTCIceCandidate | undefined) => {
      const init = candidate?.toJSON();
      // Only the loopback candidate: the sockets are bound there.
      if (!init?.candidate || !init.candidate.includes(` ${LOOPBACK} `)) return;
      this._send('call.signal', {
        type: 'ice',
        payload: {
          candidate: init.candidate,
          sdpMid: init.sdpMid,
          sdpMLineIndex: init.sdpMLineIndex,
        },
      });
    });
    pc.onTrack.subscribe((track) => {
      if (track.kind === 'audio') track.onReceiveRtp.subscribe(() => (this.received += 1));
    });
    return pc;
  }

  private async _answer(pc: RTCPeerConnection, offer: Record<string, unknown>): Promise<void> {
    await pc.setRemoteDescription({ type: 'offer', sdp: offer.sdp as string });
    const track = new MediaStreamTrack({ kind: 'audio' });
    const transceiver = pc.getTransceivers().find((t) => t.kind === 'audio');
    if (!transceiver) throw new Error('the offer has no audio');
    transceiver.setDirection('sendrecv');
    await transceiver.sender.replaceTrack(track);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    // Candidates go by trickle only, so the answer carries none.
    const sdp = (pc.localDescription?.sdp ?? answer.sdp)
      .split('\r\n')
      .filter((line) => !line.startsWith('a=candidate:') && line !== 'a=end-of-candidates')
      .join('\r\n');
    this.codec = transceiver.codecs[0]?.mimeType ?? null;
    this._send('call.signal', { type: 'answer', payload: { type: 'answer', sdp } });
    this._startSending(track);
  }

  /** 50 packets a second, as a microphone would send them. */
  private _startSending(track: MediaStreamTrack): void {
    let sequenceNumber = 0;
    let timestamp = 0;
    this._sender = setInterval(() => {
      sequenceNumber = (sequenceNumber + 1) & 0xffff;
      timestamp = (timestamp + 960) >>> 0;
      track.writeRtp(
        new RtpPacket(
          new RtpHeader({ sequenceNumber, timestamp, marker: sequenceNumber === 1 }),
          OPUS_SILENCE,
        ),
      );
      this.sent += 1;
    }, 20);
  }

  hangUp(): void {
    if (this.callId) this._send('call.end', {});
  }

  async close(): Promise<void> {
    if (this._sender) clearInterval(this._sender);
    await this._pc?.close();
    this._socket.close();
  }
}

// Websocket framing of the protocol: messages longer than one frame are sent as
// a frame holding only the number of parts, followed by the parts.

export const MAX_FRAME = 16384;

/** The frames that carry one message. */
export function splitMessage(text: string): string[] {
  if (text.length <= MAX_FRAME) return [text];
  const parts: string[] = [String(Math.ceil(text.length / MAX_FRAME))];
  for (let i = 0; i < text.length; i += MAX_FRAME) parts.push(text.slice(i, i + MAX_FRAME));
  return parts;
}

/** Reassembles incoming frames; the bare keepalive "0" yields nothing. */
export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];

  /** Returns a complete message, or null while parts are still missing. */
  push(frame: string): string | null {
    if (this.expected > 0) {
      this.parts.push(frame);
      if (this.parts.length < this.expected) return null;
      const text = this.parts.join('');
      this.expected = 0;
      this.parts = [];
      return text;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      this.expected = Number(frame);
      return null;
    }
    return frame;
  }
}

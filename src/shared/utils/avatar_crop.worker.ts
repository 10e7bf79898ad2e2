import { cropOffscreen, type CropReply, type CropRequest } from './avatar_crop';

// Decoding, cutting and encoding a photo can take a moment: here it keeps the page responsive.
self.onmessage = (event: MessageEvent<CropRequest>) => {
  cropOffscreen(event.data).then(
    (bytes) => {
      const reply: CropReply = { ok: true, bytes };
      self.postMessage(reply, { transfer: [bytes] });
    },
    (error: unknown) => {
      const reply: CropReply = { ok: false, reason: String(error) };
      self.postMessage(reply);
    },
  );
};

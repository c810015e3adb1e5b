import { drawPhoto, type Rgb } from './png.js';

/** Pictures customers sent in the seeded chats; Storage holds them, chat messages link to them. */
export interface SeedImage {
  name: string;
  token: string;
  base: Rgb;
  accent: Rgb;
}

export const CHAT_IMAGES: readonly SeedImage[] = [
  {
    name: 'chatImages/chat-orv-1001/receipt.png',
    token: '5f0c8a52-3d1e-4b7a-9c61-2f8e0d4a7b13',
    base: [236, 222, 200],
    accent: [200, 80, 60],
  },
  {
    name: 'chatImages/chat-orv-1004/wrong-item.png',
    token: '9a41d7e0-6b2c-4f85-8e13-c07b5a9d2e64',
    base: [210, 230, 245],
    accent: [60, 120, 200],
  },
  {
    name: 'chatImages/chat-qlt-1021/package.png',
    token: 'c3e9f1a6-0d47-4a2b-b5e8-71d6c2f09a35',
    base: [225, 240, 215],
    accent: [90, 160, 70],
  },
];

export function drawSeedImage(img: SeedImage): Buffer {
  return drawPhoto(320, 240, img.base, img.accent);
}

/** The download address of a stored object, as the Storage client builds it from the metadata. */
export function downloadUrl(origin: string, bucket: string, name: string, token: string): string {
  return `${origin}/storage/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

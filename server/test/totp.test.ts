import assert from 'node:assert/strict';
import { test } from 'node:test';
import jsQRModule from 'jsqr';
import { qrSvg } from '../src/auth/qr.ts';
import { base32Decode, base32Encode, matchingStep, otpauthUri, totp } from '../src/auth/totp.ts';

// RFC 6238 appendix B, SHA-1 key "12345678901234567890": eight-digit values; a six-digit code is
// the same number's last six digits.
// A CommonJS module whose typings declare a default export; both forms are the same function.
const jsQR = jsQRModule.default;

const RFC_SECRET = base32Encode(Buffer.from('12345678901234567890'));
const RFC_VECTORS: [number, string][] = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];

void test('TOTP matches the RFC 6238 SHA-1 test vectors', () => {
  assert.equal(RFC_SECRET, 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
  for (const [seconds, expected] of RFC_VECTORS) {
    assert.equal(totp(RFC_SECRET, seconds * 1000, 8), expected, `T = ${seconds}`);
    assert.equal(totp(RFC_SECRET, seconds * 1000), expected.slice(2), `six digits at T = ${seconds}`);
  }
});

void test('base32 round-trips any bytes and reads typed secrets leniently', () => {
  for (const length of [0, 1, 2, 3, 4, 5, 19, 20, 21]) {
    const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff));
    assert.deepEqual(base32Decode(base32Encode(bytes)), bytes, `length ${length}`);
  }
  assert.deepEqual(base32Decode('gezd gnbv-gy3tqojq===='), base32Decode('GEZDGNBVGY3TQOJQ'));
  assert.throws(() => base32Decode('GEZD1'), /base32/);
});

void test('a code is accepted one step either side of now, and not further', () => {
  const now = 1_700_000_000_000;
  const step = Math.floor(now / 30_000);
  for (const [offset, expected] of [
    [0, step],
    [-30_000, step - 1],
    [30_000, step + 1],
    [-60_000, null],
    [60_000, null],
  ] as const) {
    assert.equal(matchingStep(RFC_SECRET, totp(RFC_SECRET, now + offset), now), expected, `offset ${offset}`);
  }
  assert.equal(matchingStep(RFC_SECRET, '12345', now), null);
  assert.equal(matchingStep(RFC_SECRET, 'abcdef', now), null);
});

/** Draws the SVG's squares into pixels, as a camera would see the code. */
function rasterise(svg: string, scale = 4) {
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  assert.ok(size > 0);
  const px = size * scale;
  const pixels = new Uint8ClampedArray(px * px * 4).fill(255);
  for (const [, xs, ys] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const [x, y] = [Number(xs), Number(ys)];
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        const i = ((y * scale + dy) * px + x * scale + dx) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  return { pixels, px };
}

void test('the QR code of an enrolment address scans back to that address', () => {
  const uris = [
    otpauthUri('Quorvel', 'demo@quorvel.test', 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'),
    otpauthUri('Quorvel', `${'a-much-longer-address.'.repeat(4)}name@example.test`, RFC_SECRET),
  ];
  assert.equal(
    uris[0],
    'otpauth://totp/Quorvel:demo@quorvel.test?secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&issuer=Quorvel',
  );
  for (const uri of uris) {
    const svg = qrSvg(uri);
    assert.match(svg, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
    const { pixels, px } = rasterise(svg);
    assert.equal(jsQR(pixels, px, px)?.data, uri);
  }
});

/**
 * A legal progressive JPEG made of many scans: a flat grey picture whose every AC coefficient
 * is sent in its own band, one bit of precision per scan. Each scan is a pass over all blocks,
 * so the file is small and its decoding long. Used by the tests and the bench.
 */
export function scanHeavyJpeg(width = 4096, height = 3072, bands = 63, bitsPerBand = 14): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const parts: Buffer[] = [];
  const segment = (marker: number, body: number[] | Buffer) => {
    const b = Buffer.from(body);
    const head = Buffer.alloc(4);
    head.writeUInt16BE(0xff00 | marker, 0);
    head.writeUInt16BE(b.length + 2, 2);
    parts.push(head, b);
  };
  parts.push(Buffer.from([0xff, 0xd8]));
  segment(0xdb, [0x00, ...Array(64).fill(1)]);
  segment(0xc2, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]);
  // DC: one symbol (difference 0) with the one-bit code 0; AC: the 15 end-of-band runs, 4-bit codes
  segment(0xc4, [0x00, 1, ...Array(15).fill(0), 0]);
  segment(0xc4, [
    0x10,
    0,
    0,
    0,
    15,
    ...Array(12).fill(0),
    ...Array.from({ length: 15 }, (_, n) => n << 4),
  ]);
  const scan = (ss: number, se: number, ah: number, al: number, data: Buffer) => {
    segment(0xda, [1, 1, 0x00, ss, se, (ah << 4) | al]);
    parts.push(data);
  };
  scan(0, 0, 0, 0, Buffer.alloc(Math.ceil(blocks / 8)));
  const runs = endOfBandRuns(blocks);
  for (let k = 1; k <= bands; k++) {
    for (let bit = bitsPerBand - 1; bit >= 0; bit--)
      scan(k, k, bit === bitsPerBand - 1 ? 0 : bit + 1, bit, runs);
  }
  parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

/** Entropy-coded data saying "every block ends here": end-of-band runs of up to 32,767 blocks. */
function endOfBandRuns(blocks: number): Buffer {
  const bytes: number[] = [];
  let acc = 0;
  let count = 0;
  const put = (value: number, bits: number) => {
    for (let i = bits - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++count === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        count = 0;
      }
    }
  };
  for (let left = blocks; left > 0;) {
    const run = Math.min(left, 32767);
    const n = 31 - Math.clz32(run);
    put(n, 4);
    put(run - (1 << n), n);
    left -= run;
  }
  if (count) put(0xff, 8 - count);
  return Buffer.from(bytes);
}

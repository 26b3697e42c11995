// The picture-code sandbox: draws the code that the account paths check, as a small PNG.
import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

// 5×7 bitmap digits, one row per text, "1" is a lit pixel.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

/** The PNG picture of a code: the digits in a bitmap font with a little jitter and noise. */
export function drawCode(code: string): Buffer {
  // The width suits four digits: the fourth starts at 79 at most and is 20 pixels wide, so it ends
  // inside 100.
  const width = 100
  const height = 40
  const png = new PNG({ width, height })
  const set = (x: number, y: number, [r, g, b]: number[]) => {
    // Without this check an x of 100 would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= width || y >= height) return
    // Four bytes per pixel, row by row: x 2, y 1 starts at byte 408.
    const i = (y * width + x) * 4
    png.data[i] = r
    png.data[i + 1] = g
    png.data[i + 2] = b
    png.data[i + 3] = 255
  }
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) set(x, y, [238, 243, 250])
  // Drawn before the digits, so the specks never cover them.
  for (let n = 0; n < 160; n++) set(randomInt(width), randomInt(height), [randomInt(150, 220), randomInt(150, 220), randomInt(150, 220)])
  const scale = 4
  ;[...code].forEach((digit, k) => {
    const rows = DIGITS[digit]
    // A character without a bitmap is skipped, but its index still counts, leaving a gap.
    if (!rows) return
    const colour = [randomInt(20, 90), randomInt(40, 110), randomInt(120, 200)]
    // randomInt excludes its upper bound, so the shift is -2 to 2.
    const left = 8 + k * 23 + randomInt(-2, 3)
    const top = 6 + randomInt(-2, 3)
    rows.forEach((row, ry) => {
      for (let rx = 0; rx < row.length; rx++) {
        if (row[rx] !== '1') continue
        // Each lit bit becomes a 4×4 block, making a digit 20 by 28 pixels.
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) set(left + rx * scale + dx, top + ry * scale + dy, colour)
      }
    })
  })
  // These two lines come last and so can run across the digits.
  for (let line = 0; line < 2; line++) {
    let y = randomInt(8, height - 8)
    const colour = [randomInt(100, 180), randomInt(100, 180), randomInt(100, 180)]
    for (let x = 0; x < width; x++) {
      // Every sixth column the line moves by at most one pixel, held between rows 1 and 38.
      if (x % 6 === 0) y = Math.min(height - 2, Math.max(1, y + randomInt(-1, 2)))
      set(x, y, colour)
    }
  }
  return PNG.sync.write(png)
}

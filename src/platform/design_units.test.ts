/*
 * Checks the factors that turn design units into logical pixels, and when a recorded size is
 * replaced.
 */
import { designUnitsFor, nextRecordedSize } from './design_units';

describe('design units', () => {
  // The design is 360 x 690 and heights under 700 count as 700, so 640 and 690 both give 700 /
  // 690, while 914 counts as it is.
  it.each`
    width  | height  | units | byWidth             | byHeight             | font
    ${360} | ${640}  | ${1}  | ${1}                | ${700 / 690}         | ${1}
    ${360} | ${690}  | ${1}  | ${1}                | ${700 / 690}         | ${1}
    ${720} | ${1400} | ${10} | ${20}               | ${(1400 / 690) * 10} | ${20}
    ${411} | ${914}  | ${20} | ${(411 / 360) * 20} | ${(914 / 690) * 20}  | ${(411 / 360) * 20}
  `('on $width x $height, $units units', ({ width, height, units, byWidth, byHeight, font }) => {
    const { w, h, sp } = designUnitsFor({ width, height });
    expect(w(units)).toBeCloseTo(byWidth, 10);
    expect(h(units)).toBeCloseTo(byHeight, 10);
    expect(sp(units)).toBeCloseTo(font, 10);
  });

  it('makes 10 units by height about 20.29 pixels on a 720 x 1400 screen', () => {
    expect(designUnitsFor({ width: 720, height: 1400 }).h(10)).toBeCloseTo(20.29, 2);
  });

  it('records a new size only when the width or the height changes', () => {
    const recorded = { width: 360, height: 640 };
    // `toBe` asks for the same object, not an equal one: the layer compares sizes by identity
    // while rendering, and a fresh object each time would make it set state again and again.
    expect(nextRecordedSize(recorded, { width: 360, height: 640 })).toBe(recorded);
    expect(nextRecordedSize(recorded, { width: 640, height: 360 })).toEqual({
      width: 640,
      height: 360,
    });
    expect(nextRecordedSize(null, recorded)).toEqual(recorded);
  });
});

import { createContext, useContext, useState, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

/** Sizes on the screens are given for a design this large, in logical pixels. */
export const designSize = { width: 360, height: 690 } as const;
/** Screens lower than this count as this high for the unit by height. */
export const minDesignHeight = 700;

export interface ScreenSize {
  width: number;
  height: number;
}

export interface DesignUnits {
  /** Design units by width, in logical pixels. */
  w(units: number): number;
  /** Design units by height, in logical pixels. */
  h(units: number): number;
  /** Font design units (they follow the width alone), in logical pixels. */
  sp(units: number): number;
}

export function designUnitsFor({ width, height }: ScreenSize): DesignUnits {
  const byWidth = width / designSize.width;
  const byHeight = Math.max(height, minDesignHeight) / designSize.height;
  return {
    w: (units) => units * byWidth,
    h: (units) => units * byHeight,
    sp: (units) => units * byWidth,
  };
}

/** The layer records a new size only when the width or the height changed. */
export function nextRecordedSize(recorded: ScreenSize | null, reported: ScreenSize): ScreenSize {
  return recorded && recorded.width === reported.width && recorded.height === reported.height
    ? recorded
    : { width: reported.width, height: reported.height };
}

const DesignUnitsContext = createContext<DesignUnits | null>(null);

/** The units for the screen size last recorded; screens that use them rebuild when it changes. */
export function useDesignUnits(): DesignUnits {
  const units = useContext(DesignUnitsContext);
  if (!units) throw new Error('useDesignUnits() needs a DesignUnitsLayer above it');
  return units;
}

interface Recorded {
  size: ScreenSize;
  units: DesignUnits;
}

/**
 * Converts design units for everything inside it. It shows nothing until the screen's size is
 * known, and hands out new units only when the width or the height changes, so a keyboard or a
 * text-scale change rebuilds nothing.
 */
export function DesignUnitsLayer({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const [recorded, setRecorded] = useState<Recorded | null>(null);
  const next =
    width > 0 && height > 0 ? nextRecordedSize(recorded?.size ?? null, { width, height }) : null;
  if (next && next !== recorded?.size) {
    setRecorded({ size: next, units: designUnitsFor(next) });
  }
  if (!recorded) return <View />;
  return (
    <DesignUnitsContext.Provider value={recorded.units}>{children}</DesignUnitsContext.Provider>
  );
}

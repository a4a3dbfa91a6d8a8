/*
 * Renders the whole app on a fake backend and checks, screen by screen, that the text drawn in the
 * icon family holds nothing but code points of the glyph map. `start` brings the app past the
 * splash and hands back the splash's icons, `iconsOnScreen` reads those of the current screen, and
 * `expectDrawn` judges either list together with the warnings gathered so far. Time is faked, so
 * the tests step the clock themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { fakeBackend } from '../../../test/fakes/fake_backend';
import { MyApp } from '../../my_app';
import { ControllerRegistry } from '../state/controller_registry';
import { iconFontFamily } from '../font_loads';
import { glyphMap } from './glyph_map';

/**
 * Widened to `number`: a set of the map's `as const` literals would not accept a code point read
 * from the screen in `has`.
 */
const mappedCodePoints = new Set<number>(Object.values(glyphMap));

type RenderedNode = { type: unknown; props: { style?: StyleProp<TextStyle>; children?: unknown } };

/** The code points of every icon on screen now, hidden ones too. */
function iconsOnScreen(): number[] {
  // A string type marks a host node, so the Text component around it does not count the same glyph
  // twice. Joining turns null and undefined children into nothing, and spreading the string splits
  // it by code point, not by UTF-16 unit.
  return screen.UNSAFE_root.findAll(
    (node: RenderedNode) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style)?.fontFamily === iconFontFamily,
  ).flatMap((node: RenderedNode) =>
    [...[node.props.children].flat(Infinity).join('')].map((char) => char.codePointAt(0)!),
  );
}

const backend = fakeBackend();
const reader = { uid: 'reader-1', email: 'reader@example.com' };
let warnings: string[];

beforeEach(() => {
  jest.useFakeTimers();
  ControllerRegistry.clear();
  warnings = [];
  // An icon name outside the map, or a paper part that draws its own set, warns.
  jest
    .spyOn(console, 'warn')
    .mockImplementation((...args) => warnings.push(args.map(String).join(' ')));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Timers due within 10 s run inside `act` while the clock is still fake; later ones are cleared
  // before real time returns.
  act(() => jest.advanceTimersByTime(10_000));
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('every icon the screens draw', () => {
  async function start(user: typeof reader | null) {
    render(<MyApp backend={backend} />);
    await screen.findByTestId('splash');
    const splash = iconsOnScreen();
    act(() => backend.auth.emit(user));
    await act(async () => jest.advanceTimersByTime(3000));
    return splash;
  }

  function expectDrawn(codePoints: number[]) {
    // An empty list would pass the next check, so a screen without icons has to fail here.
    expect(codePoints.length).toBeGreaterThan(0);
    // The map's code points are the font's glyphs (glyph_font.test.ts).
    expect(codePoints.filter((codePoint) => !mappedCodePoints.has(codePoint))).toEqual([]);
    expect(warnings).toEqual([]);
  }

  it('on the splash and the sign-in screen', async () => {
    expectDrawn(await start(null));
    screen.getByTestId('sign-in-screen');
    expectDrawn(iconsOnScreen());
  });

  it('on the home screen, the saved pages and the logout dialog', async () => {
    // Stored before the app starts, so that the Saved tab has a first page to show.
    backend.store.documents.set('doc1', {
      id: reader.uid,
      email: reader.email,
      savedPages: ['https://docs.quorvel.dev/docs/widgets'],
    });
    await start(reader);
    expectDrawn(iconsOnScreen());

    fireEvent.press(screen.getByTestId('tab-Saved'));
    screen.getByTestId('saved-page-0');
    expectDrawn(iconsOnScreen());

    fireEvent.press(screen.getByTestId('tab-Logout'));
    await act(async () => jest.advanceTimersByTime(300));
    screen.getByText('Logout?');
    expectDrawn(iconsOnScreen());
  });
});

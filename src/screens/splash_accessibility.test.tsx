/*
 * Renders the splash screen with its fonts marked ready and checks what a screen reader finds at
 * the first moment: one main landmark holding a header with the whole title as its name. Fake
 * timers keep the typing at its start.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { ReactTestInstance } from '../test_support/test_paragraphs';
import { FontsReadyContext } from '../platform/fonts';
import { SplashScreen } from './splash_screen';

jest.mock('../platform/system_bars', () => ({ showOnlyStatusBar: jest.fn(async () => {}) }));

type Navigation = ComponentProps<typeof SplashScreen>['navigation'];

describe('SplashScreen for screen readers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is the main landmark, headed by the whole title before any letter is typed', () => {
    render(
      <FontsReadyContext.Provider value>
        <SplashScreen navigation={{ replace: jest.fn() } as unknown as Navigation} />
      </FontsReadyContext.Provider>,
    );
    const heading = screen.getByRole('header', { name: 'Verbalune' });
    expect(heading.props).toMatchObject({ accessible: true, 'aria-level': 1 });
    // The fonts are ready, so the empty text comes from the typing count alone: floor(0 / 255) =
    // 0.
    expect(screen.getByTestId('splash-title').props.children).toBe('');
    // Components and the host element they render can carry the same role prop; a string type
    // keeps host elements only, so one landmark counts once.
    const main = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.props.role === 'main' && typeof n.type === 'string',
    );
    expect(main).toHaveLength(1);
    expect(main[0]!.findAll((n: ReactTestInstance) => n === heading)).toHaveLength(1);
  });
});
